/*
 * Handles console sign-in, sign-out, the session query and the password change, and provides the
 * session and origin hooks that other scopes can install. `requireSession` resolves the cookie to
 * an account and files it in a map keyed by the request, from which `accountOf` and the handlers
 * read it back. Sign-in is registered on the outer scope and the routes that need a session in a
 * child scope, so the hook covers only the latter.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import { signedInSchema, signedOutSchema } from '@ovirel/shared/consoleAnswers';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Account } from '../accounts/AccountStore.ts';
import type { Accounts } from '../accounts/Accounts.ts';
import { InputError } from '../errors.ts';
import { changesState, isSameOrigin } from '../http/sameOrigin.ts';
import {
  SESSION_COOKIE,
  clearedSessionCookie,
  readCookie,
  sessionCookie,
} from '../http/sessionCookie.ts';
import { answers } from './schemas.ts';

/**
 * The token is kept beside the account because signing out and changing the password act on the
 * session, not only on the account.
 */
interface SignedInRequest {
  account: Account;
  token: string;
}

/**
 * Weak keys let an entry go once its request is garbage collected, so no hook has to remove it.
 * The map is private to this module, which makes `requireSession` its only writer.
 */
const signedIn = new WeakMap<FastifyRequest, SignedInRequest>();

/** The account behind a request that passed `requireSession`. */
export function accountOf(request: FastifyRequest): Account {
  const entry = signedIn.get(request);
  if (!entry) throw new InputError(401, 'Sign in first');
  return entry.account;
}

/**
 * Names each field that goes out, so a field added to `Account` does not appear in answers by
 * itself.
 */
export const accountJson = (account: Account) => ({
  login: account.login,
  role: account.role,
  templeIds: account.templeIds,
  disabled: account.disabled,
  mustChangePassword: account.mustChangePassword,
});

const tokenOf = (request: FastifyRequest) => readCookie(request.headers.cookie, SESSION_COOKIE);

/** Refuses any state change that a page of another origin could have sent. */
export function refuseCrossOrigin(scope: FastifyInstance, publicOrigin?: string): void {
  // The hook applies to the scope passed in and its children. Methods that change no state pass
  // without the origin being compared.
  scope.addHook('onRequest', async (request) => {
    if (changesState(request.method) && !isSameOrigin(request, publicOrigin)) {
      throw new InputError(403, 'Refused: the request did not come from the console itself');
    }
  });
}

/**
 * Lets through requests with a live session; until a one-time password is replaced only the
 * session and password routes are open (`allowBeforePasswordChange`).
 */
export function requireSession(
  scope: FastifyInstance,
  accounts: Accounts,
  allowBeforePasswordChange = false,
): void {
  // Called as a plain function, this adds the hook directly to the given scope, so `fp` is not
  // needed.
  scope.addHook('onRequest', async (request) => {
    const token = tokenOf(request);
    // A missing token short-circuits the lookup, and `account` then takes the token's falsy value,
    // which the next line refuses.
    const account = token && (await accounts.accountOfSession(token));
    if (!token || !account) throw new InputError(401, 'Sign in first: the session ended');
    // An account with a one-time password gets 403 here, not 401: its session is live, but the
    // scope is closed to it.
    if (account.mustChangePassword && !allowBeforePasswordChange) {
      throw new InputError(403, 'Choose a new password first');
    }
    // Reached only after the checks above, so an entry in the map means that the request passed
    // them.
    signedIn.set(request, { account, token });
  });
}

const signedInAnswer = answers(signedInSchema);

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
 * Only the upper length is bounded, so empty strings get through to `changePassword`.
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

/** Sign-in, sign-out and the password change, under the console's API prefix. */
export function consoleSessionRoutes(scope: FastifyInstance, accounts: Accounts): void {
  // Changes the types alone: handlers get `request.body` typed from the `as const` schemas, while
  // the instance stays the same.
  const api = scope.withTypeProvider<JsonSchemaToTsProvider>();
  const { sessionMs, publicOrigin, signInsPerMinute } = accounts.settings;
  const signInOptions = {
    schema: credentialsSchema,
    config: { rateLimit: { max: signInsPerMinute, timeWindow: 60_000 } },
  };
  // The client's address goes to `signIn` with the credentials, and the cookie is set only if that
  // call succeeds.
  api.post('/session', signInOptions, async (request, reply) => {
    const { body } = request;
    const { token, account } = await accounts.signIn(body.login, body.password, request.ip);
    reply.header('Set-Cookie', sessionCookie(request, token, sessionMs, publicOrigin));
    return { account: accountJson(account) };
  });

  // The child scope confines the session hook. On `api` itself it would also demand a session from
  // POST /session, and nobody could sign in.
  api.register(async (scope) => {
    const own = scope.withTypeProvider<JsonSchemaToTsProvider>();
    // `true` keeps the password route reachable for an account that still has to replace its
    // one-time password.
    requireSession(own, accounts, true);

    own.get('/session', { schema: { response: signedInAnswer } }, async (request) => ({
      account: accountJson(accountOf(request)),
    }));

    const signOutSchema = { response: answers(signedOutSchema) };
    own.delete('/session', { schema: signOutSchema }, async (request, reply) => {
      // The `!` rests on the hook above, which has filed an entry for a request that reaches this
      // handler.
      await accounts.signOut(signedIn.get(request)!.token);
      reply.header('Set-Cookie', clearedSessionCookie(request, publicOrigin));
      return { signedOut: true };
    });

    own.post('/password', { schema: passwordSchema }, async (request) => {
      const { token } = signedIn.get(request)!;
      // The returned account is used for the answer, as the entry in the map dates from before the
      // change.
      const account = await accounts.changePassword(token, request.body.current, request.body.next);
      return { account: accountJson(account) };
    });
  });
}
