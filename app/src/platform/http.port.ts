/** An answer as received: the status, the declared type and the body's raw bytes. */
export interface HttpAnswer {
  status: number;
  contentType: string | null;
  body: Uint8Array;
}

export interface HttpClient {
  get(url: string): Promise<HttpAnswer>;
  /** POSTs text fields as multipart/form-data, in order; answers the status (body unread). */
  postForm(url: string, fields: readonly (readonly [string, string])[]): Promise<number>;
}

/** The server could not be reached at all: no network, unknown host, refused connection. */
export class ConnectionFailure extends Error {
  constructor(cause: unknown) {
    super(`Connection failed: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'ConnectionFailure';
  }
}

/** Tells a platform's fetch error for "could not connect" apart from the other errors. */
export type ConnectionFailureTest = (error: unknown) => boolean;
