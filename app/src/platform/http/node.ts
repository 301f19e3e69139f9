import { randomUUID } from 'node:crypto';
import { request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import {
  ConnectionFailure,
  timedOut,
  type HttpAnswer,
  type HttpClient,
  type RequestOptions,
} from './port';

// Node reports the socket error's code, so only failures to connect count; a socket closed
// after connecting (ECONNRESET, "socket hang up") is an error of the exchange.
const connectCodes = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);

function errorCodes(error: unknown): string[] {
  if (typeof error !== 'object' || error === null) return [];
  const { code, errors } = error as { code?: unknown; errors?: unknown };
  // Several addresses tried in turn fail as one AggregateError.
  const inner = Array.isArray(errors) ? errors.flatMap(errorCodes) : [];
  return typeof code === 'string' ? [code, ...inner] : inner;
}

export const isNodeConnectionFailure = (error: unknown) =>
  errorCodes(error).some((code) => connectCodes.has(code));

interface Outgoing {
  method: string;
  body?: Buffer;
  type?: string;
}

/**
 * Sends and hands the answer's head to `read`; a connection failure is typed as such, and the
 * whole exchange (connecting, head and body) runs under the deadline of `options`.
 */
function exchange<T>(
  url: string,
  { method, body, type }: Outgoing,
  { timeoutMs }: RequestOptions,
  read: (response: IncomingMessage) => Promise<T>,
): Promise<T> {
  // The WHATWG parser escapes what a request line cannot carry (a space becomes %20), as fetch.
  const target = new URL(url);
  const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
  const headers = type && body ? { 'Content-Type': type, 'Content-Length': body.length } : {};
  return new Promise<T>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = (error: unknown, value?: T) => {
      clearTimeout(timer);
      if (error) reject(error);
      else resolve(value as T);
    };
    const request: ClientRequest = send(target, { method, headers }, (response) => {
      read(response).then((value) => settle(null, value), settle);
    });
    request.on('error', (error) =>
      settle(isNodeConnectionFailure(error) ? new ConnectionFailure(error) : error),
    );
    if (timeoutMs !== undefined) {
      const failure = timedOut(timeoutMs);
      timer = setTimeout(() => {
        settle(failure);
        request.destroy(failure);
      }, timeoutMs);
    }
    request.end(body);
  });
}

async function readBody(response: IncomingMessage): Promise<Uint8Array> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return new Uint8Array(Buffer.concat(chunks));
}

/** multipart/form-data (RFC 7578): text fields only, UTF-8 values, quotes in names escaped. */
function multipartBody(fields: readonly (readonly [string, string])[], boundary: string): Buffer {
  const parts = fields.map(([name, value]) => {
    const safeName = name.replace(/"/g, '%22').replace(/\r?\n/g, ' ');
    return `--${boundary}\r\nContent-Disposition: form-data; name="${safeName}"\r\n\r\n${value}\r\n`;
  });
  return Buffer.from(`${parts.join('')}--${boundary}--\r\n`, 'utf8');
}

/** Plain Node (tests, benchmarks): node:http, whose errors name the socket failure exactly. */
async function readAnswer(response: IncomingMessage): Promise<HttpAnswer> {
  return {
    body: await readBody(response),
    status: response.statusCode ?? 0,
    contentType: response.headers['content-type'] ?? null,
  };
}

export const nodeHttpClient: HttpClient = {
  get: (url, options = {}) => exchange(url, { method: 'GET' }, options, readAnswer),
  postForm(url, fields, options = {}) {
    const boundary = `ovirel-${randomUUID()}`;
    const type = `multipart/form-data; boundary=${boundary}`;
    const outgoing = { method: 'POST', body: multipartBody(fields, boundary), type };
    return exchange(url, outgoing, options, readAnswer);
  },
  sendJson(method, url, json, options = {}) {
    const outgoing = { method, body: Buffer.from(JSON.stringify(json)), type: 'application/json' };
    return exchange(url, outgoing, options, readAnswer);
  },
};
