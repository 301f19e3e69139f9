/*
 * Lets an account with the `manageAccounts` permission list, add and disable accounts, reset their
 * passwords and read the audit log. A request passes the sign-in hook of `sessionRequired`, then
 * the permission hook of the nested scope, then its handler. The handlers that change something
 * hand the acting login to `Accounts` along with the change. Account records go out through
 * `accountJson` and a response schema.
 */
import type {
  FastifyPluginAsyncJsonSchemaToTs,
  JsonSchemaToTsProvider,
} from '@fastify/type-provider-json-schema-to-ts';
import {
  accountViewSchema,
  auditEntrySchema,
  createdAccountSchema,
  oneTimePasswordSchema,
} from '@ovirel/shared/consoleAnswers';
import type { Accounts } from '../../accounts/Accounts.ts';
import { requireAllowed } from '../../accounts/permissions.ts';
import { accountJson, accountOf, sessionRequired } from './session.ts';
import { answers, listOf } from '../schemas.ts';

const loginParams = {
  type: 'object',
  required: ['login'],
  properties: { login: { type: 'string' } },
} as const;

const newAccountBody = {
  type: 'object',
  required: ['login', 'role'],
  additionalProperties: false,
  properties: {
    login: { type: 'string', maxLength: 100 },
    role: { type: 'string', maxLength: 20 },
    temples: { type: 'array', maxItems: 100, items: { type: 'string', maxLength: 100 } },
  },
} as const;

/** Accounts and the audit log, for owners only. */
export const consoleAccountRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { accounts: Accounts };
}> = async (api, { accounts }) => {
  await api.register(sessionRequired, { accounts });
  await api.register(async (scope) => {
    const owners = scope.withTypeProvider<JsonSchemaToTsProvider>();
    // `onRequest` runs before Fastify parses the body, so an account without the permission is
    // refused before its input is validated. The nested scope keeps this hook to the routes
    // registered inside it.
    owners.addHook('onRequest', async (request) =>
      requireAllowed(accountOf(request), 'manageAccounts'),
    );

    owners.get(
      '/accounts',
      { schema: { response: answers(listOf(accountViewSchema)) } },
      async () => (await accounts.store.listAccounts()).map(accountJson),
    );

    owners.post(
      '/accounts',
      {
        schema: {
          body: newAccountBody,
          response: answers(createdAccountSchema, 201),
        },
      },
      async (request, reply) => {
        // `temples` may be left out of the body; `addAccount` then gets an empty list instead of
        // undefined.
        const { account, password } = await accounts.addAccount(accountOf(request).login, {
          ...request.body,
          temples: request.body.temples ?? [],
        });
        // The store keeps a hash of the password, so this answer is the owner's chance to read it;
        // a lost one has to be replaced through the reset route.
        return reply.code(201).send({ account: accountJson(account), oneTimePassword: password });
      },
    );

    owners.post(
      '/accounts/:login/disable',
      { schema: { params: loginParams, response: answers(accountViewSchema) } },
      async (request) =>
        accountJson(await accounts.disable(accountOf(request).login, request.params.login)),
    );

    owners.post(
      '/accounts/:login/reset-password',
      {
        schema: {
          params: loginParams,
          response: answers(oneTimePasswordSchema),
        },
      },
      async (request) => ({
        oneTimePassword: await accounts.resetPassword(
          accountOf(request).login,
          request.params.login,
        ),
      }),
    );

    const auditSchema = { response: answers(listOf(auditEntrySchema)) };
    owners.get('/audit', { schema: auditSchema }, async (request) => {
      // Checked on top of the scope's own hook, so reading the log takes both `manageAccounts` and
      // `readAudit`.
      requireAllowed(accountOf(request), 'readAudit');
      return accounts.store.listAudit(500);
    });
  });
};
