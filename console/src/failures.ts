import { PHOTO_LIMIT } from './photoLimits.ts';

/** Why a request failed, in the words the console shows. */
export type FailureKind =
  | 'network'
  | 'signedOut'
  | 'refused'
  | 'tooLarge'
  | 'noRoom'
  | 'tooMany'
  | 'rejected'
  | 'server'
  | 'stopped';

export class ConsoleFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The failure for an answer with `status` and the server's own `message`; a refused sign-in
 * (`signingIn`) ended no session, so its 401 says what the server said.
 */
export function failureOf(
  status: number,
  message: string | undefined,
  signingIn = false,
): ConsoleFailure {
  const reason = message ? `: ${message}` : '';
  if (status === 401 && signingIn)
    return new ConsoleFailure('rejected', `${message ?? 'Wrong login or password'}.`);
  if (status === 401)
    return new ConsoleFailure('signedOut', `Your session has ended${reason}. Sign in again.`);
  if (status === 403) return new ConsoleFailure('refused', `Refused${reason}.`);
  if (status === 413)
    return new ConsoleFailure(
      'tooLarge',
      `Too large${reason}. A photograph may be at most ${PHOTO_LIMIT.text}.`,
    );
  // A full disk: the server's words say what happened, and that nothing was published.
  if (status === 507)
    return new ConsoleFailure(
      'noRoom',
      `${message ?? 'The server has no room for the photographs'}. Nothing was changed.`,
    );
  // The server says how long to wait (a locked login, too many sign-ins at once).
  if (status === 429)
    return new ConsoleFailure(
      'tooMany',
      message ?? 'Too many requests: wait a minute, then try again.',
    );
  if (status >= 500)
    return new ConsoleFailure('server', `The server failed (${status}). Try again in a moment.`);
  return new ConsoleFailure('rejected', message ?? `The server refused the request (${status}).`);
}

export const networkFailure = () =>
  new ConsoleFailure(
    'network',
    'The network connection was lost before the server answered. Nothing you picked is lost: try again.',
  );

export const stoppedFailure = () => new ConsoleFailure('stopped', 'The upload was stopped.');

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
