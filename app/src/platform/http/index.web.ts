import { createFetchClient } from './fetch';

// A browser's fetch rejects with a bare TypeError ("Failed to fetch", "NetworkError …", "Load
// failed") for every network-level failure, CORS refusals included, and hides the cause.
export const isBrowserConnectionFailure = (error: unknown) => error instanceof TypeError;

export const appHttpClient = createFetchClient(isBrowserConnectionFailure);
