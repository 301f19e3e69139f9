import { PHOTO_LIMIT } from './photoLimits.ts';
import { t } from './i18n/i18n.ts';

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
    return new ConsoleFailure('rejected', message ? `${message}.` : t('failures.wrongLogin'));
  if (status === 401) return new ConsoleFailure('signedOut', t('failures.signedOut', { reason }));
  if (status === 403) return new ConsoleFailure('refused', t('failures.refused', { reason }));
  if (status === 413)
    return new ConsoleFailure(
      'tooLarge',
      t('failures.tooLarge', { reason, limit: PHOTO_LIMIT.text }),
    );
  // A full disk: the server's words say what happened, and that nothing was published.
  if (status === 507)
    return new ConsoleFailure(
      'noRoom',
      t('failures.noRoom', { message: message ?? t('failures.noRoomDefault') }),
    );
  // The server says how long to wait (a locked login, too many sign-ins at once).
  if (status === 429) return new ConsoleFailure('tooMany', message ?? t('failures.tooMany'));
  if (status >= 500) return new ConsoleFailure('server', t('failures.server', { status }));
  return new ConsoleFailure('rejected', message ?? t('failures.rejected', { status }));
}

export const networkFailure = () => new ConsoleFailure('network', t('failures.network'));

export const stoppedFailure = () => new ConsoleFailure('stopped', t('failures.stopped'));

export const messageOf = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
