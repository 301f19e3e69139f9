import { takingEarlyAnswers } from './earlyAnswers';
import { createFetchClient, globalFetch } from './fetch';

// A browser's fetch rejects with a bare TypeError ("Failed to fetch", "NetworkError …", "Load
// failed") for every network-level failure, CORS refusals included, and hides the cause.
export const isBrowserConnectionFailure = (error: unknown) => error instanceof TypeError;

// The page sends the start's catalogue and dates requests itself, before the code is here.
export const appHttpClient = createFetchClient(
  isBrowserConnectionFailure,
  takingEarlyAnswers(globalFetch),
);
