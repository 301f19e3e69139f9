import { describeError } from '../../utils/log';

/** An answer as received: the status, the declared type and the body's raw bytes. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface RequestOptions {
  /** Connecting and the whole answer must be done by then, else the server was not reached. */
  timeoutMs?: number;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpAnswer>;
  /** POSTs text fields as multipart/form-data, in order. */
  postForm(
    url: string,
    fields: readonly (readonly [string, string])[],
    options?: RequestOptions,
  ): Promise<HttpAnswer>;
  /** Sends `json` as the body of a PUT or DELETE. */
  sendJson(
    method: 'PUT' | 'DELETE',
    url: string,
    json: unknown,
    options?: RequestOptions,
  ): Promise<HttpAnswer>;
}

/** The server could not be reached at all: no network, unknown host, refused connection. */
export class ConnectionFailure extends Error {
  constructor(cause: unknown) {
    super(`Connection failed: ${describeError(cause)}`, {
      cause,
    });
    this.name = 'ConnectionFailure';
  }
}

/** Tells a platform's fetch error for "could not connect" apart from the other errors. */
export type ConnectionFailureTest = (error: unknown) => boolean;

/** What a request that ran out of time reports: a server that could not be reached in time. */
export function timedOut(timeoutMs: number): ConnectionFailure {
  return new ConnectionFailure(new Error(`No complete answer within ${timeoutMs} ms`));
}
