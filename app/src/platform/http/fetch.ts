import {
  ConnectionFailure,
  timedOut,
  type ConnectionFailureTest,
  type HttpAnswer,
  type HttpClient,
  type RequestOptions,
} from './port';

/**
 * Only errors of the request phase (before any header arrived) can be connection failures;
 * an error while reading the body is an exchange on an open connection and propagates as is.
 */
async function send(
  url: string,
  init: RequestInit,
  isConnectionFailure: ConnectionFailureTest,
  fetchImpl: FetchImpl,
) {
  try {
    return await fetchImpl(url, init);
  } catch (error) {
    throw isConnectionFailure(error) ? new ConnectionFailure(error) : error;
  }
}

/**
 * Runs the whole exchange (connecting, the header and the body) under one deadline; past it the
 * request is aborted and reported as a server that could not be reached.
 */
async function withDeadline<T>(
  { timeoutMs }: RequestOptions,
  exchange: (signal: AbortSignal | undefined) => Promise<T>,
): Promise<T> {
  if (timeoutMs === undefined) return exchange(undefined);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    return await exchange(controller.signal);
  } catch (error) {
    throw controller.signal.aborted ? timedOut(timeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
}

function multipartForm(fields: readonly (readonly [string, string])[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

export const globalFetch: FetchImpl = (url, init) => fetch(url, init);

/** The platform's global fetch, with that platform's test for connection failures. */
export function createFetchClient(
  isConnectionFailure: ConnectionFailureTest,
  fetchImpl: FetchImpl = globalFetch,
): HttpClient {
  const answer = (url: string, init: RequestInit, options: RequestOptions) =>
    withDeadline(options, async (signal): Promise<HttpAnswer> => {
      const response = await send(url, { ...init, signal }, isConnectionFailure, fetchImpl);
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    });
  return {
    get: (url, options = {}) => answer(url, { method: 'GET' }, options),
    postForm: (url, fields, options = {}) =>
      answer(url, { method: 'POST', body: multipartForm(fields) }, options),
    sendJson: (method, url, json, options = {}) =>
      answer(
        url,
        { method, body: JSON.stringify(json), headers: { 'Content-Type': 'application/json' } },
        options,
      ),
  };
}
