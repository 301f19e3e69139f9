import { MyConfig, urlSegment } from '../utils/constants';
import { darshanDateMs } from '../utils/DateHelpers';
import { now } from '../utils/clock';
import type { CatalogueTemple } from '@ovirel/shared/catalogueAnswers';
import { displayNameAndDate, imageVersion } from '@ovirel/shared/feedRules';
import { photoWidthFor } from './photoWidths';
import { recordClass } from './recordClass';
import { t } from '../i18n/i18n';
import { localLocation, localTempleName } from '../i18n/templeNames';
import {
  flagFromJson,
  optionalInt,
  optionalText,
  requireObject,
  type Unchecked,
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

// The record's fields are the catalogue answer's members: a member renamed there fails here.
type AnswerMember = keyof OvTempleFields & keyof CatalogueTemple;

const textKeys = [
  'templeName',
  'internalName',
  'location',
  'address',
  'phone',
  'estDate',
  'website',
] as const satisfies readonly AnswerMember[];

/** Field order of the JSON form and the text form. */
const fieldOrder: readonly AnswerMember[] = [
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

function readTexts(
  source: Unchecked<Record<AnswerMember, unknown>>,
): Pick<OvTempleFields, (typeof textKeys)[number]> {
  return Object.fromEntries(textKeys.map((key) => [key, optionalText(source, key)]));
}

/** A temple of the catalogue. */
export class OvTemple extends recordClass<OvTempleFields>() {
  static fromJson(json: unknown): OvTemple {
    const source: Unchecked<CatalogueTemple> = requireObject(json, 'A temple');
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

  /** The row's values in column order (templeColumns), as the store binds them. */
  toRow(): (string | number | null)[] {
    return templeColumns.map((key) => this[key] ?? null);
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

/** Column order of the TempleDate table. */
export const templeDateColumns = ['templeId', 'count', 'dateStr', 'dateMS'] as const;

export type TempleMap = ReadonlyMap<number, OvTemple>;

/** Fills a new date record's temple names, once it has them; creation never waits for it. */
export interface TempleNameSource {
  fill(record: OvTempleDate, withLocation: boolean): void;
}

/** A date record as a kept feed holds it (JSON). */
export interface KeptTempleDate {
  templeId: number;
  count: number | null;
  dateStr: string;
  storedRow: number | null;
  republished: string | null;
  templeName: string | null;
  location: string | null;
}

/** One temple's darshan on one date. */
export class OvTempleDate {
  templeId: number;
  count: number | undefined;
  dateStr: string;
  templeName: string | undefined = '';
  location: string | undefined = '';
  /** Local midnight of `dateStr`, read (and checked) at creation. */
  private readonly _dateMs: number;
  /** The store's row, when read from it: a date sent again with a new count gets a new one. */
  private _storedRow: number | undefined;
  /** The mark of the answer that last sent this date again, when one did. */
  private _republished: string | undefined;

  /** Made from the server's answer; from `names`, only the temple name (location stays ""). */
  constructor(
    templeId: number,
    count: number | undefined,
    dateStr: string,
    names?: TempleNameSource,
  ) {
    this.templeId = templeId;
    this.count = count;
    this.dateStr = dateStr;
    this._dateMs = darshanDateMs(dateStr);
    names?.fill(this, false);
  }

  /** `dateStr` as local midnight; a new value at each read, so no caller can change another's. */
  get date(): Date {
    return new Date(this._dateMs);
  }

  /** Made from a TempleDate row (dateMS is not read back); from `names`, name and location. */
  static fromMap(row: SqlRow, names?: TempleNameSource): OvTempleDate {
    const templeId = optionalInt(row, 'templeId');
    const dateStr = optionalText(row, 'dateStr');
    if (templeId === undefined || dateStr === undefined) {
      throw new TypeError('A TempleDate row needs templeId and dateStr');
    }
    const date = new OvTempleDate(templeId, optionalInt(row, 'count'), dateStr);
    date._storedRow = optionalInt(row, 'storedRow');
    date._republished = optionalText(row, 'republished');
    names?.fill(date, true);
    return date;
  }

  /** Everything `fromMap` reads back, the names with it: the record as a kept feed holds it. */
  toKept(): KeptTempleDate {
    return {
      templeId: this.templeId,
      count: this.count ?? null,
      dateStr: this.dateStr,
      storedRow: this._storedRow ?? null,
      republished: this._republished ?? null,
      templeName: this.templeName ?? null,
      location: this.location ?? null,
    };
  }

  /** A record `toKept` wrote; a row without temple or date throws. */
  static fromKept(kept: SqlRow): OvTempleDate {
    const date = OvTempleDate.fromMap(kept);
    date.templeName = optionalText(kept, 'templeName');
    date.location = optionalText(kept, 'location');
    return date;
  }

  /**
   * Changes whenever this date's photographs may have been published again, so image caches that
   * key by URL alone keep each version apart.
   */
  get imageVersion(): string {
    return imageVersion(this.count, this._storedRow, this._republished);
  }

  toMap(): Record<(typeof templeDateColumns)[number], string | number | null> {
    const [templeId, count, dateStr, dateMS] = this.toRow();
    return { templeId, count, dateStr, dateMS };
  }

  /** The row's values in column order (templeDateColumns), as the store binds them. */
  toRow(): [number, number | null, string, number] {
    return [this.templeId, this.count ?? null, this.dateStr, this._dateMs];
  }

  getThumbImageUrl(n: number): string {
    return MyConfig.getThumbImageUrl(this.templeName, this.dateStr, n);
  }

  getMainImageUrl(n: number): string {
    return MyConfig.getMainImageUrl(this.templeName, this.dateStr, n);
  }

  /**
   * Photograph n as wide as a view `shownWidth` logical pixels wide needs on a screen of
   * `pixelRatio` (the view's to read: the model reads no screen), or `plainUrl` when no kept
   * width is enough. Older publishes have no widths: a view falls back on `plainUrl`.
   */
  getShownImageUrl(n: number, shownWidth: number, plainUrl: string, pixelRatio: number): string {
    const width = photoWidthFor(shownWidth, pixelRatio);
    return width === undefined
      ? plainUrl
      : MyConfig.getSizedImageUrl(this.templeName, this.dateStr, n, width);
  }

  /** "name - location (Today | Yesterday | dd/MM/yyyy)", from the time of the call. */
  getDisplayNameAndDate(): string {
    const local = {
      templeName: localTempleName(this.templeId, this.templeName),
      location: localLocation(this.templeId, this.location),
      date: this.date,
      dateStr: this.dateStr,
    };
    return displayNameAndDate(local, now(), {
      today: t('feed.today'),
      yesterday: t('feed.yesterday'),
    });
  }

  /** The copy itself, from the map's answer. */
  _fillNames(map: TempleMap, withLocation: boolean): void {
    const temple = map.get(this.templeId);
    this.templeName = temple?.templeName;
    if (withLocation) this.location = temple?.location;
  }
}
