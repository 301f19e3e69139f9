import { createFetchClient } from './http.fetch';

// Node's fetch (undici) keeps the socket error as the cause, so only failures to connect count;
// a socket closed after connecting (UND_ERR_SOCKET, ECONNRESET) is an error of the exchange.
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
  'UND_ERR_CONNECT_TIMEOUT',
]);

function causeCodes(cause: unknown): string[] {
  if (typeof cause !== 'object' || cause === null) return [];
  const { code, errors } = cause as { code?: unknown; errors?: unknown };
  // Several addresses tried in turn fail as one AggregateError.
  const inner = Array.isArray(errors) ? errors.flatMap(causeCodes) : [];
  return typeof code === 'string' ? [code, ...inner] : inner;
}

export const isNodeConnectionFailure = (error: unknown) =>
  error instanceof TypeError && causeCodes(error.cause).some((code) => connectCodes.has(code));

export const nodeHttpClient = createFetchClient(isNodeConnectionFailure);
