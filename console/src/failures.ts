/** Why a request failed, in the words the console shows. */
export type FailureKind =
  'network' | 'signedOut' | 'refused' | 'tooLarge' | 'noRoom' | 'tooMany' | 'rejected' | 'server';

export class ConsoleFailure extends Error {
  constructor(
    readonly kind: FailureKind,
    message: string,
  ) {
    super(message);
  }
}

/** The failure for an answer with `status` and the server's own `message`. */
export function failureOf(status: number, message: string | undefined): ConsoleFailure {
  const reason = message ? `: ${message}` : '';
  if (status === 401)
    return new ConsoleFailure('signedOut', `Your session has ended${reason}. Sign in again.`);
  if (status === 403) return new ConsoleFailure('refused', `Refused${reason}.`);
  if (status === 413)
    return new ConsoleFailure('tooLarge', `Too large${reason}. Choose smaller photographs.`);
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

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
