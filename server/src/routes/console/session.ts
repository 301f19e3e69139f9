/*
 * Signs console accounts in and out, reports the current session and changes passwords over HTTP.
 * Signing in sits on the outer scope, since no session exists yet, while the other routes live in
 * a child scope whose sign-in hook runs first. That hook turns the session cookie into an account
 * and stores both on the request, where `accountOf` and the handlers read them. Handlers therefore
 * depend on the hook having run before them in their scope.
 */
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { signedInSchema, signedOutSchema } from '@ovirel/shared/consoleAnswers';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { Account } from '../../accounts/AccountStore.ts';
import type { Accounts } from '../../accounts/Accounts.ts';
import { InputError } from '../../errors.ts';
import { changesState, isSameOrigin } from '../../http/sameOrigin.ts';
import { SESSION_COOKIE, clearedSessionCookie, sessionCookie } from '../../http/sessionCookie.ts';
import { answers } from '../schemas.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The console session a `sessionRequired` scope let through; null elsewhere. */
    consoleSession: { account: Account; token: string } | null;
  }
}

/** The account behind a request that a `sessionRequired` scope let through. */
export function accountOf(request: FastifyRequest): Account {
  // The falsy test also turns a route outside a `sessionRequired` scope into a 401 answer instead
  // of a read from null.
  if (!request.consoleSession) throw new InputError(401, 'Sign in first');
  return request.consoleSession.account;
}

/**
 * Copies the fields by name, so anything else an `Account` holds stays out of the answers until it
 * is added here.
 */
export const accountJson = (account: Account) => ({
  login: account.login,
  role: account.role,
  templeIds: account.templeIds,
  disabled: account.disabled,
  mustChangePassword: account.mustChangePassword,
});

/** Refuses any state change that a page of another origin could have sent. */
export function refuseCrossOrigin(scope: FastifyInstance, publicOrigin?: string): void {
  // At `onRequest` Fastify has not parsed the body yet, so a refused request costs no parsing and
  // reaches no handler.
  scope.addHook('onRequest', async (request) => {
    if (changesState(request.method) && !isSameOrigin(request, publicOrigin)) {
      throw new InputError(403, 'Refused: the request did not come from the console itself');
    }
  });
}

/**
 * The sign-in hook of the scope that registers it: lets through requests with a live session;
 * until a one-time password is replaced only the scope with `beforePasswordChange` is open.
 */
export const sessionRequired = fp<{ accounts: Accounts; beforePasswordChange?: boolean }>(
  async (scope, { accounts, beforePasswordChange = false }) => {
    // `fp` lifts Fastify's encapsulation, so this hook lands on the scope that registers the
    // plugin. Without it the hook would guard only the plugin's own, empty child scope.
    scope.addHook('onRequest', async (request) => {
      const token = request.cookies[SESSION_COOKIE];
      // With no cookie, or an empty one, `&&` skips the session lookup and the next line answers
      // 401.
      const account = token && (await accounts.accountOfSession(token));
      if (!token || !account) throw new InputError(401, 'Sign in first: the session ended');
      // This comes after the 401 check, so only a live session learns that its password must
      // change. With `mustChangePassword` set, GET /session still answers, while a scope
      // registered without the flag gives 403.
      if (account.mustChangePassword && !beforePasswordChange) {
        throw new InputError(403, 'Choose a new password first');
      }
      request.consoleSession = { account, token };
    });
  },
);

const signedInAnswer = answers(signedInSchema);

/**
 * `as const` keeps the literal types from which the type provider derives `request.body`.
 */
const credentialsSchema = {
  response: signedInAnswer,
  body: {
    type: 'object',
    required: ['login', 'password'],
    additionalProperties: false,
    properties: {
      login: { type: 'string', minLength: 1, maxLength: 100 },
      password: { type: 'string', minLength: 1, maxLength: 1000 },
    },
  },
} as const;

/**
 * Neither field has a `minLength`, so an empty string passes here and reaches `changePassword`.
 */
const passwordSchema = {
  response: signedInAnswer,
  body: {
    type: 'object',
    required: ['current', 'next'],
    additionalProperties: false,
    properties: {
      current: { type: 'string', maxLength: 1000 },
      next: { type: 'string', maxLength: 1000 },
    },
  },
} as const;

type AccountsOption = { Options: { accounts: Accounts } };

/** The signed-in account's own session and password: open before a one-time password is replaced. */
const ownSessionRoutes: FastifyPluginAsyncJsonSchemaToTs<AccountsOption> = async (
  own,
  { accounts },
) => {
  const { publicOrigin } = accounts.settings;
  // The password route is the way out of the one-time password state, so this scope has to admit
  // accounts that are still in it.
  await own.register(sessionRequired, { accounts, beforePasswordChange: true });

  own.get('/session', { schema: { response: signedInAnswer } }, async (request) => ({
    account: accountJson(accountOf(request)),
  }));

  const signOutSchema = { response: answers(signedOutSchema) };
  own.delete('/session', { schema: signOutSchema }, async (request, reply) => {
    // The `!` holds because the hook either set `consoleSession` or threw. The cookie is cleared
    // only after `signOut` succeeds.
    await accounts.signOut(request.consoleSession!.token);
    reply.header('Set-Cookie', clearedSessionCookie(request, publicOrigin));
    return { signedOut: true };
  });

  own.post('/password', { schema: passwordSchema }, async (request) => {
    const { token } = request.consoleSession!;
    const account = await accounts.changePassword(token, request.body.current, request.body.next);
    // Answers with the account that `changePassword` returned, because the one on the request was
    // read before the change.
    return { account: accountJson(account) };
  });
};

/** Sign-in, sign-out and the password change, under the console's API prefix. */
export const consoleSessionRoutes: FastifyPluginAsyncJsonSchemaToTs<AccountsOption> = async (
  api,
  { accounts },
) => {
  const { sessionMs, publicOrigin, signInsPerMinute } = accounts.settings;
  const signInOptions = {
    schema: credentialsSchema,
    config: { rateLimit: { max: signInsPerMinute, timeWindow: 60_000 } },
  };
  // Registered outside `ownSessionRoutes`, so no session is asked for. The rate limit counts
  // sign-ins per window of 60,000 ms.
  api.post('/session', signInOptions, async (request, reply) => {
    const { body } = request;
    const { token, account } = await accounts.signIn(body.login, body.password, request.ip);
    reply.header('Set-Cookie', sessionCookie(request, token, sessionMs, publicOrigin));
    return { account: accountJson(account) };
  });

  await api.register(ownSessionRoutes, { accounts });
};
