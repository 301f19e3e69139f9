/*
 * Lets permitted accounts list, add and disable accounts, reset passwords and read the audit log.
 * The routes share a child scope whose hook checks the permission before any handler runs. Both
 * the hook and the handlers take the acting account from `accountOf`, so an enclosing scope must
 * have run `requireSession` first; otherwise they answer 401.
 */
import type { FastifyInstance } from 'fastify';
import type { Accounts } from '../accounts/Accounts.ts';
import { requireAllowed } from '../accounts/permissions.ts';
import { accountJson, accountOf } from './consoleSession.ts';

type LoginParams = { Params: { login: string } };
/**
 * Written by hand beside `newAccountSchema`, as this scope has no type provider to derive it. A
 * change to one needs the same change in the other.
 */
type NewAccountBody = { Body: { login: string; role: string; temples?: string[] } };

/**
 * `temples` is optional, and `role` is checked here only as a string of at most 20 characters, not
 * against a list of roles.
 */
const newAccountSchema = {
  body: {
    type: 'object',
    required: ['login', 'role'],
    additionalProperties: false,
    properties: {
      login: { type: 'string', maxLength: 100 },
      role: { type: 'string', maxLength: 20 },
      temples: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 100 } },
    },
  },
} as const;

/** Accounts and the audit log, for owners only. */
export function consoleAccountRoutes(api: FastifyInstance, accounts: Accounts): void {
  api.register(async (owners) => {
    // Parent hooks run before those of a child scope, so a session hook on the enclosing scope has
    // already stored the account.
    owners.addHook('onRequest', async (request) =>
      requireAllowed(accountOf(request), 'manageAccounts'),
    );

    owners.get('/accounts', async () => (await accounts.store.listAccounts()).map(accountJson));

    owners.post<NewAccountBody>(
      '/accounts',
      { schema: newAccountSchema },
      async (request, reply) => {
        const { account, password } = await accounts.addAccount(accountOf(request).login, {
          ...request.body,
          temples: request.body.temples ?? [],
        });
        // The one-time password goes back beside the account, since `accountJson` carries no
        // password.
        return reply.code(201).send({ account: accountJson(account), oneTimePassword: password });
      },
    );

    // The acting login comes first and the target second. Both are strings, so the compiler would
    // not notice a swap.
    owners.post<LoginParams>('/accounts/:login/disable', async (request) =>
      accountJson(await accounts.disable(accountOf(request).login, request.params.login)),
    );

    owners.post<LoginParams>('/accounts/:login/reset-password', async (request) => ({
      oneTimePassword: await accounts.resetPassword(accountOf(request).login, request.params.login),
    }));

    owners.get('/audit', async (request) => {
      // Needed on top of the scope's hook: an account must hold both `manageAccounts` and
      // `readAudit` to get the log.
      requireAllowed(accountOf(request), 'readAudit');
      return accounts.store.listAudit(500);
    });
  });
}
