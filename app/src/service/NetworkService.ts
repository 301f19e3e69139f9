import type { SyncMarkMember } from '@ovirel/shared/catalogueAnswers';
import { firstSyncDate, syncMarkKey } from '@ovirel/shared/syncMark';
import { OvTemple, OvTempleDate, type TempleNameSource } from '../model/temple';
import { requireObject } from '../model/jsonFields';
import { UserPhoto } from '../model/user_photo';
import { ConnectionFailure } from '../platform/http/port';
import { port } from '../platform/ports';
import { MyConfig } from '../utils/constants';
import { log } from '../utils/log';
import { settings } from '../utils/settings';
import {
  connectionIssueMessage,
  NetworkingResponse,
  serverErrorMessage,
} from './NetworkingResponse';
import { decodeBody, serverMessageOf } from './responseText';
import { keepLocalNames } from '../i18n/templeNames';

/** The dates answer also hands back the server's new mark, to be saved once they are stored. */
export type TempleDatesResponse = NetworkingResponse<OvTempleDate> & { lastSyncDate?: string };

/** Runs a request; a failure to reach the server becomes "Network connection issue". */
export async function withConnectionFailure<T>(
  request: () => Promise<NetworkingResponse<T>>,
): Promise<NetworkingResponse<T>> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof ConnectionFailure)
      return NetworkingResponse.failure(connectionIssueMessage);
    throw error;
  }
}

function requireArray(json: unknown, what: string): unknown[] {
  if (!Array.isArray(json)) throw new TypeError(`${what} must be a JSON array`);
  return json;
}

function readDecimalId(name: string): number {
  if (!/^[+-]?\d+$/.test(name)) throw new TypeError(`Temple id "${name}" is not a decimal integer`);
  const id = Number(name);
  if (!Number.isSafeInteger(id)) throw new TypeError(`Temple id "${name}" is out of range`);
  return id;
}

function photoCount(value: unknown, dateStr: string): number | undefined {
  if (value === null) return undefined;
  if (Number.isSafeInteger(value) && (value as number) >= 0) return value as number;
  throw new TypeError(
    `The count on ${dateStr} must be a non-negative integer, got ${JSON.stringify(value)}`,
  );
}

interface DatesAnswer {
  dates: OvTempleDate[];
  lastSyncDate?: string;
}

const markMember: SyncMarkMember = 'LastSyncDate';

/** Members in document order: the mark, else a date holding templeId → count. */
function readDatesAnswer(json: unknown, names?: TempleNameSource): DatesAnswer {
  const answer: DatesAnswer = { dates: [] };
  // The same few hundred ids recur under every date.
  const ids = new Map<string, number>();
  const decimalId = (name: string) => {
    let id = ids.get(name);
    if (id === undefined) ids.set(name, (id = readDecimalId(name)));
    return id;
  };
  for (const [name, value] of Object.entries(requireObject(json, 'The dates answer'))) {
    if (name === markMember) {
      if (typeof value !== 'string') throw new TypeError(`"${markMember}" must be a text`);
      answer.lastSyncDate = value;
      continue;
    }
    // JSON.parse puts integer-like names in ascending order, whatever the document's order.
    const counts = requireObject(value, `The member "${name}"`);
    for (const id of Object.keys(counts)) {
      const count = photoCount(counts[id], name);
      answer.dates.push(new OvTempleDate(decimalId(id), count, name, names));
    }
  }
  return answer;
}

// The mark goes back as the server wrote it; only what a query cannot carry is escaped.
function queryValue(text: string): string {
  return encodeURIComponent(text).replace(/%3A/gi, ':');
}

/** The catalogue server's read requests; holds no state. */
export class NetworkService {
  /** GET, then the body decoded and parsed before the status is looked at. */
  private async _getJson(path: string): Promise<{ status: number; json: unknown }> {
    const answer = await port('http').get(`${MyConfig.apiRoot}${path}`, {
      timeoutMs: settings().requestTimeoutMs,
    });
    return { status: answer.status, json: JSON.parse(decodeBody(answer)) };
  }

  private _respond<T>(status: number, records: T[]): NetworkingResponse<T> {
    return status === 200
      ? NetworkingResponse.success(records)
      : NetworkingResponse.failure(serverErrorMessage);
  }

  getAllTemplesFromAPI(): Promise<NetworkingResponse<OvTemple>> {
    return withConnectionFailure(async () => {
      const { status, json } = await this._getJson('/getTemple.php');
      const list = requireArray(json, 'The catalogue');
      if (status === 200) keepLocalNames(list);
      return this._respond(status, list.map(OvTemple.fromJson));
    });
  }

  getUserUploadedPhotoFromAPI(): Promise<NetworkingResponse<UserPhoto>> {
    return withConnectionFailure(async () => {
      const { status, json } = await this._getJson('/getUploadedPhotos.php');
      const list = requireArray(json, 'The contributed photos');
      return this._respond(status, list.map(UserPhoto.fromJson));
    });
  }

  /** Sends one contribution as four text fields; only 200 is success, and nothing throws. */
  async uploadPhotoAPI(
    name: string,
    location: string,
    date: string,
    imageData: string,
  ): Promise<NetworkingResponse<never>> {
    const fields = [
      ['name', name],
      ['location', location],
      ['date', date],
      ['image_data', imageData],
    ] as const;
    try {
      return await withConnectionFailure<never>(async () => {
        const answer = await port('http').postForm(`${MyConfig.apiRoot}/uploadPhoto.php`, fields, {
          timeoutMs: settings().uploadTimeoutMs,
        });
        const message = answer.status === 200 ? null : serverMessageOf(answer);
        if (message !== null) log(`Upload refused (${answer.status}): ${message}`);
        return this._respond(answer.status, []);
      });
    } catch (error) {
      return NetworkingResponse.failure(String(error));
    }
  }

  /**
   * The dates published since the stored mark. The mark is not written here: the caller saves
   * `lastSyncDate` (saveSyncMark) once the dates are committed, so none can be skipped. The
   * dates get their temples' names from `names`.
   */
  async getTempleDatesFromAPI(names?: TempleNameSource): Promise<TempleDatesResponse> {
    const mark = (await port('preferences').getString(syncMarkKey)) ?? firstSyncDate;
    return withConnectionFailure<OvTempleDate>(async () => {
      const path = `/syncDatesAfter.php?LastSyncDate=${queryValue(mark)}`;
      const { status, json } = await this._getJson(path);
      const answer = readDatesAnswer(json, names);
      const response = this._respond(status, answer.dates);
      return response.succeed
        ? Object.assign(response, { lastSyncDate: answer.lastSyncDate })
        : response;
    });
  }

  /** No mark saved yet: no sync has stored its dates (a new installation). */
  static async hasNoSyncMark(): Promise<boolean> {
    return (await port('preferences').getString(syncMarkKey)) === undefined;
  }

  /** Advances the mark; an answer without one leaves it unchanged. */
  static saveSyncMark(lastSyncDate: string | undefined): Promise<void> {
    if (lastSyncDate === undefined) return Promise.resolve();
    return port('preferences').setString(syncMarkKey, lastSyncDate);
  }
}
