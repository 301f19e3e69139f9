import { createFetchClient } from './fetch';

// React Native's fetch rejects every transport failure (refused, unknown host, offline, time-out,
// TLS, a connection dropped mid-answer) with this one TypeError; they cannot be told apart.
export const isNativeConnectionFailure = (error: unknown) =>
  error instanceof TypeError && error.message === 'Network request failed';

export const appHttpClient = createFetchClient(isNativeConnectionFailure);
