import { MyConfig, urlSegment } from '../utils/constants';
import { DateHelpers, parseDarshanDate } from '../utils/DateHelpers';
import { log } from '../utils/log';
import {
  flagFromJson,
  optionalInt,
  optionalText,
  requireObject,
  type JsonObject,
} from './jsonFields';

export type SqlRow = Record<string, unknown>;

export interface OvTempleFields {
  templeId?: number;
  templeName?: string;
  internalName?: string;
  location?: string;
  address?: string;
  phone?: string;
  estDate?: string;
  website?: string;
  detail?: string;
  onTop?: number;
  isEnabled?: number;
  lastGeneratedDate?: string;
  totalImage?: number;
}

const textKeys = [
  'templeName',
  'internalName',
  'location',
  'address',
  'phone',
  'estDate',
  'website',
] as const;

/** Field order of the JSON form and the text form. */
const fieldOrder: readonly (keyof OvTempleFields)[] = [
  'templeId',
  ...textKeys,
  'detail',
  'onTop',
  'isEnabled',
  'lastGeneratedDate',
  'totalImage',
];

/** Column order of the Temple table: every field but `detail` and `totalImage`. */
export const templeColumns: readonly (keyof OvTempleFields)[] = fieldOrder.filter(
  (key) => key !== 'detail' && key !== 'totalImage',
);

function readTexts(source: JsonObject): Pick<OvTempleFields, (typeof textKeys)[number]> {
  return Object.fromEntries(textKeys.map((key) => [key, optionalText(source, key)]));
}

/** A temple of the catalogue. */
export class OvTemple implements OvTempleFields {
  templeId?: number;
  templeName?: string;
  internalName?: string;
  location?: string;
  address?: string;
  phone?: string;
  estDate?: string;
  website?: string;
  detail?: string;
  onTop?: number;
  isEnabled?: number;
  lastGeneratedDate?: string;
  totalImage?: number;

  constructor(fields: OvTempleFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OvTemple {
    const source = requireObject(json, 'A temple');
    return new OvTemple({
      templeId: optionalInt(source, 'templeId'),
      ...readTexts(source),
      detail: optionalText(source, 'detail'),
      onTop: flagFromJson(source, 'onTop'),
      isEnabled: flagFromJson(source, 'isEnabled'),
      lastGeneratedDate: optionalText(source, 'lastGeneratedDate'),
      totalImage: optionalInt(source, 'totalImage'),
    });
  }

  static fromMap(row: SqlRow): OvTemple {
    return new OvTemple({
      templeId: optionalInt(row, 'templeId'),
      ...readTexts(row),
      onTop: optionalInt(row, 'onTop'),
      isEnabled: optionalInt(row, 'isEnabled'),
      lastGeneratedDate: optionalText(row, 'lastGeneratedDate'),
    });
  }

  toJson(): Record<string, string | number | null> {
    return Object.fromEntries(fieldOrder.map((key) => [key, this[key] ?? null]));
  }

  toMap(): Record<string, string | number | null> {
    return Object.fromEntries(templeColumns.map((key) => [key, this[key] ?? null]));
  }

  toString(): string {
    const parts = fieldOrder.map((key) => `${key}: ${this[key] ?? 'null'}`);
    return `OvTemple(${parts.join(', ')})`;
  }

  getTempleImageUrl(): string {
    return `${MyConfig.imageRoot}/Temple/${urlSegment(this.templeName)}.jpg`;
  }

  getGodImageUrl(): string {
    return `${MyConfig.imageRoot}/Temple/${urlSegment(`${this.templeName ?? ''}God`)}.jpeg`;
  }
}

export type TempleMap = ReadonlyMap<number, OvTemple>;

/** Where a date record finds its temple's names: the store's temple map. */
export type TempleMapSource = () => Promise<TempleMap>;

let templeMapSource: TempleMapSource | null = null;

/** The store registers itself here; tests may register a fixed map. */
export function setTempleMapSource(source: TempleMapSource | null): void {
  templeMapSource = source;
}

/** One temple's darshan on one date. */
export class OvTempleDate {
  templeId: number;
  count: number | undefined;
  dateStr: string;
  templeName: string | undefined = '';
  location: string | undefined = '';
  date: Date;

  /** Made from the server's answer; only the temple name is copied (location stays ""). */
  constructor(
    templeId: number,
    count: number | undefined,
    dateStr: string,
    copy: 'name' | 'nameAndLocation' = 'name',
  ) {
    this.templeId = templeId;
    this.count = count;
    this.dateStr = dateStr;
    this.date = parseDarshanDate(dateStr);
    this._copyNames(copy === 'nameAndLocation');
  }

  /** Made from a TempleDate row (dateMS is not read back); name and location are copied. */
  static fromMap(row: SqlRow): OvTempleDate {
    const templeId = optionalInt(row, 'templeId');
    const dateStr = optionalText(row, 'dateStr');
    if (templeId === undefined || dateStr === undefined) {
      throw new TypeError('A TempleDate row needs templeId and dateStr');
    }
    return new OvTempleDate(templeId, optionalInt(row, 'count'), dateStr, 'nameAndLocation');
  }

  toMap(): { templeId: number; count: number | null; dateStr: string; dateMS: number } {
    return {
      templeId: this.templeId,
      count: this.count ?? null,
      dateStr: this.dateStr,
      dateMS: MyConfig.getDateInMS(this.dateStr),
    };
  }

  getThumbImageUrl(n: number): string {
    return MyConfig.getThumbImageUrl(this.templeName, this.dateStr, n);
  }

  getMainImageUrl(n: number): string {
    return MyConfig.getMainImageUrl(this.templeName, this.dateStr, n);
  }

  /** "name - location (Today | Yesterday | dd/MM/yyyy)", from the time of the call. */
  getDisplayNameAndDate(): string {
    const label = DateHelpers.isToday(this.date)
      ? 'Today'
      : DateHelpers.isYesterday(this.date)
        ? 'Yesterday'
        : this.dateStr;
    return `${this.templeName ?? ''} - ${this.location ?? ''} (${label})`;
  }

  /** Fills the names once the temple map answers; creation never waits for it. */
  private _copyNames(withLocation: boolean): void {
    if (!templeMapSource) return;
    templeMapSource().then(
      (map) => {
        const temple = map.get(this.templeId);
        this.templeName = temple?.templeName;
        if (withLocation) this.location = temple?.location;
      },
      (error: unknown) => log(`temple map unavailable for templeId ${this.templeId}: ${error}`),
    );
  }
}
