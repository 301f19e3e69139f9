/*
 * Runs the `user` and `audit` commands on an `Accounts` object and hands the output to the
 * caller's `print`. Changes pass through `Accounts` under the actor name "cli", while the listings
 * read its store directly. A user action that is unknown or lacks its login or required options
 * answers false, with nothing changed or printed by then.
 */
import { parseArgs } from 'node:util';
import type { Accounts } from './Accounts.ts';

export const ACCOUNT_USAGE = `  user add --name <login> --role owner|moderator|publisher [--temple <templeId|name> ...]
                                              add a console account; prints its one-time password
  user list
  user disable <login>                        end its sessions and refuse its sign-ins
  user reset-password <login>                 prints a new one-time password, lifts its locks
  user unlock <login>                         lifts the locks of failed sign-ins
  audit [--limit <n>]                         the log of changes, newest first`;

const CLI_ACTOR = 'cli';

/**
 * UTC to the second: 0 gives "1970-01-01 00:00:00", the cut at 19 characters dropping the
 * milliseconds and the Z.
 */
const when = (atMs: number) => new Date(atMs).toISOString().replace('T', ' ').slice(0, 19);

/** `user ...`: answers false for an unknown action, so the caller can print the usage. */
export async function userCommand(
  accounts: Accounts,
  [action, ...args]: string[],
  print: (line: string) => void,
): Promise<boolean> {
  if (action === 'add') {
    const { values } = parseArgs({
      args,
      options: {
        name: { type: 'string' },
        role: { type: 'string' },
        temple: { type: 'string', multiple: true },
      },
    });
    // Parsing takes any text as a role, so the value goes on unchecked from here; an option not
    // listed above makes `parseArgs` throw.
    if (!values.name || !values.role) return false;
    const { account, password } = await accounts.addAccount(CLI_ACTOR, {
      login: values.name,
      role: values.role,
      temples: values.temple ?? [],
    });
    print(
      `Added ${account.role} "${account.login}". One-time password (changed at first sign-in):`,
    );
    print(password);
  } else if (action === 'list') {
    // Tabs separate the columns, so an account without temples shows "-" to keep its column
    // filled.
    const temples = (await accounts.store.listAccounts()).map(
      (a) =>
        `${a.login}\t${a.role}\t${a.templeIds.join(',') || '-'}\t${a.disabled ? 'disabled' : 'active'}`,
    );
    print('login\trole\ttemple ids\tstate');
    temples.forEach((line) => print(line));
  } else if (action === 'disable' && args[0]) {
    const account = await accounts.disable(CLI_ACTOR, args[0]);
    print(`Disabled "${account.login}"; its sessions have ended.`);
  } else if (action === 'unlock' && args[0]) {
    await accounts.unlock(CLI_ACTOR, args[0]);
    print(`Unlocked "${args[0]}": it may sign in from any address.`);
  } else if (action === 'reset-password' && args[0]) {
    const password = await accounts.resetPassword(CLI_ACTOR, args[0]);
    print(`One-time password for "${args[0]}" (changed at first sign-in):`);
    print(password);
  } else {
    return false;
  }
  return true;
}

export async function auditCommand(
  accounts: Accounts,
  args: string[],
  print: (line: string) => void,
): Promise<void> {
  const { values } = parseArgs({ args, options: { limit: { type: 'string' } } });
  // Text that isn't a whole number falls back to 100, as "abc" and "2.5" do. A negative limit
  // passes through, and both stores take it as no limit: -1 prints the whole log.
  const limit = Number(values.limit ?? 100);
  for (const entry of await accounts.store.listAudit(Number.isSafeInteger(limit) ? limit : 100)) {
    print(`${when(entry.atMs)}\t${entry.actor}\t${entry.action}\t${entry.detail}`);
  }
}

/** Records a catalogue change made from the command line. */
export const auditCli = (accounts: Accounts, action: string, detail: string) =>
  accounts.audit(CLI_ACTOR, action, detail);
