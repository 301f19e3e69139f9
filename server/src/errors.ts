/** A request the server refuses: sent to the client as JSON with this status and message. */
export class InputError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent with the answer, such as Retry-After. */
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'InputError';
  }
}

/** A data folder the server must not start on as it is; the message says how to mend it. */
export class DataFolderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataFolderError';
  }
}

/** A setting (environment variable) the server cannot start with; the message names it. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingError';
  }
}

/** SQLite's SQLITE_FULL: its file could not grow. */
const SQLITE_FULL = 13;

/**
 * A full disk is the server's condition, not a fault: 507 with a message that says so, for every
 * write (the contributions' own cap answers 507 too).
 */
export function noRoomAsInputError(error: unknown): unknown {
  const { code, errcode } = (error ?? {}) as { code?: unknown; errcode?: unknown };
  return code === 'ENOSPC' || code === 'EDQUOT' || errcode === SQLITE_FULL
    ? new InputError(507, 'The server has no room for the photograph: try again later')
    : error;
}
