import type { FetchImpl } from './fetch';

/** A request the page sent while the app's code was still on its way (public/index.html). */
export interface EarlyAnswer {
  controller: AbortController;
  response: Promise<Response>;
}

export type EarlyAnswers = Record<string, EarlyAnswer | undefined>;

const pageAnswers = (): EarlyAnswers | undefined =>
  (globalThis as { __ovirelEarlyAnswers?: EarlyAnswers }).__ovirelEarlyAnswers;

const sameAddress = (url: string) => new URL(url, globalThis.location?.href).href;

function takeAnswer(answers: EarlyAnswers | undefined, url: string): EarlyAnswer | undefined {
  if (!answers) return undefined;
  const key = sameAddress(url);
  const early = answers[key];
  delete answers[key];
  return early;
}

function followAbort(early: EarlyAnswer, signal: AbortSignal | null | undefined): void {
  if (!signal) return;
  if (signal.aborted) early.controller.abort(signal.reason);
  else
    signal.addEventListener('abort', () => early.controller.abort(signal.reason), { once: true });
}

/**
 * Fetches with `fetchImpl`, except a GET the page already sent for the same address: that answer
 * serves it, once, and is aborted with the caller's signal (its deadline) like a request of its own.
 */
export function takingEarlyAnswers(
  fetchImpl: FetchImpl,
  answers: () => EarlyAnswers | undefined = pageAnswers,
): FetchImpl {
  return (url, init) => {
    const early = (init.method ?? 'GET') === 'GET' ? takeAnswer(answers(), url) : undefined;
    if (!early) return fetchImpl(url, init);
    followAbort(early, init.signal);
    return early.response;
  };
}
