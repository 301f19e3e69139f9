import { ConnectionFailure, type ConnectionFailureTest, type HttpClient } from './http.port';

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

function multipartForm(fields: readonly (readonly [string, string])[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

export type FetchImpl = (url: string, init: RequestInit) => Promise<Response>;

const globalFetch: FetchImpl = (url, init) => fetch(url, init);

/** The platform's global fetch, with that platform's test for connection failures. */
export function createFetchClient(
  isConnectionFailure: ConnectionFailureTest,
  fetchImpl: FetchImpl = globalFetch,
): HttpClient {
  return {
    async get(url) {
      const response = await send(url, { method: 'GET' }, isConnectionFailure, fetchImpl);
      const body = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, contentType: response.headers.get('content-type'), body };
    },
    async postForm(url, fields) {
      const init = { method: 'POST', body: multipartForm(fields) };
      const response = await send(url, init, isConnectionFailure, fetchImpl);
      return response.status;
    },
  };
}
