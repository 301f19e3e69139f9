/*
 * Sends the console's requests to the server and turns refusals and lost connections into
 * ConsoleFailures. Ordinary requests use fetch; uploads use XMLHttpRequest, which reports how much
 * has been sent. Refused answers from both go through `fail`, which tells the registered handler
 * when the session has ended and then throws.
 */
import { ConsoleFailure, failureOf, networkFailure, stoppedFailure } from './failures.ts';
import { photoProgress } from './uploadProgress.ts';

const BASE = '/console/api';

let onSignedOut: () => void = () => undefined;

/** Called whenever the server says the session has ended. */
export function whenSignedOut(handler: () => void): void {
  // One handler is held: registering another replaces it.
  onSignedOut = handler;
}

function fail(failure: ConsoleFailure): never {
  if (failure.kind === 'signedOut') onSignedOut();
  throw failure;
}

async function messageIn(response: Response): Promise<string | undefined> {
  // A body that is not JSON, such as a proxy's HTML page, gives undefined, and failureOf then
  // chooses the words.
  const body = (await response.json().catch(() => undefined)) as { message?: string } | undefined;
  return body?.message;
}

/**
 * One JSON (or form) request; throws a `ConsoleFailure` in words. With `keepalive` it is sent in
 * full even when the page goes away meanwhile.
 */
export async function api<T>(
  method: string,
  path: string,
  body?: unknown,
  { keepalive = false } = {},
): Promise<T> {
  // A form goes without a content-type header, because the browser writes its own with the
  // boundary between the parts.
  const isForm = body instanceof FormData;
  // A 401 here means a wrong login; without this flag it would count as an ended session and call
  // the handler.
  const signingIn = method === 'POST' && path === '/session';
  let response: Response;
  try {
    response = await fetch(BASE + path, {
      method,
      keepalive,
      credentials: 'same-origin',
      headers: body === undefined || isForm ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : isForm ? body : JSON.stringify(body),
    });
  } catch {
    throw networkFailure();
  }
  if (!response.ok) fail(failureOf(response.status, await messageIn(response), signingIn));
  return (await response.json()) as T;
}

/** A multipart upload that reports how far each of `files` has gone; `stop` cancels it. */
export function uploadForm<T>(
  method: string,
  path: string,
  field: string,
  files: readonly File[],
  onProgress: (fractions: number[]) => void,
  stop?: AbortSignal,
): Promise<T> {
  const form = new FormData();
  for (const file of files) form.append(field, file, file.name);
  const sizes = files.map((file) => file.size);
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(method, BASE + path);
    request.responseType = 'json';
    request.upload.onprogress = (event) =>
      onProgress(photoProgress(sizes, event.loaded, event.lengthComputable ? event.total : 0));
    request.onerror = () => reject(networkFailure());
    request.onabort = () => reject(stop?.aborted ? stoppedFailure() : networkFailure());
    stop?.addEventListener('abort', () => request.abort(), { once: true });
    request.onload = () => {
      // An answer that cannot be read as JSON arrives as null, hence the optional access below.
      const body = request.response as (T & { message?: string }) | null;
      if (request.status >= 200 && request.status < 300) return resolve(body as T);
      // A throw inside an event handler would not reach the promise, so it is caught and passed to
      // `reject`.
      try {
        fail(failureOf(request.status, body?.message));
      } catch (failure) {
        reject(failure);
      }
    };
    request.send(form);
  });
}
