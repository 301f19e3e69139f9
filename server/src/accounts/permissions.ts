/*
 * Decides from an account's disabled flag, role and temple list whether an action may go ahead,
 * answered as a boolean or as a thrown 403.
 */
import { InputError } from '../errors.ts';
import type { Account } from './AccountStore.ts';

export type TempleAction = 'publish' | 'editTemple';
export type ConsoleAction = TempleAction | 'moderate' | 'manageAccounts' | 'readAudit';

const TEMPLE_ACTIONS: readonly ConsoleAction[] = ['publish', 'editTemple'];

/** Owners may do everything; moderators judge contributions; publishers work on their temples. */
export function isAllowed(account: Account, action: ConsoleAction, templeId?: number): boolean {
  // Tested before the roles, so a disabled owner is refused too.
  if (account.disabled) return false;
  if (account.role === 'owner') return true;
  if (account.role === 'moderator') return action === 'moderate';
  // Any other role ends here: with templeIds [3], publishing to 3 passes; publishing to 4, or
  // naming no temple, fails.
  return (
    TEMPLE_ACTIONS.includes(action) &&
    templeId !== undefined &&
    account.templeIds.includes(templeId)
  );
}

export function requireAllowed(account: Account, action: ConsoleAction, templeId?: number): void {
  if (!isAllowed(account, action, templeId)) {
    throw new InputError(
      403,
      templeId === undefined
        ? `The account "${account.login}" may not do this`
        : `The account "${account.login}" may not change this temple`,
    );
  }
}
