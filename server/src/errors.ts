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
