import cookie from '@fastify/cookie';
import type { FastifyInstance } from 'fastify';
import { DEFAULT_ACCOUNT_SETTINGS } from '../../accounts/accountSettings.ts';
import type { Accounts } from '../../accounts/Accounts.ts';
import { openAccounts } from '../../accounts/openAccounts.ts';
import type { Catalogue } from '../../catalogue/Catalogue.ts';
import type { ServerConfig } from '../../config.ts';
import { changesState } from '../../http/sameOrigin.ts';
import { consoleAccountRoutes } from './accounts.ts';
import { consoleCatalogueRoutes } from './catalogue.ts';
import type { PushSubscriptionStore } from '../../push/PushSubscriptionStore.ts';
import { consolePageRoutes } from './page.ts';
import { consoleSessionRoutes, refuseCrossOrigin } from './session.ts';

/**
 * Changes made with the admin token are owner-level: they go into the same audit log, before the
 * answer leaves, so that whoever reads the log next finds them.
 */
function auditAdminToken(app: FastifyInstance, accounts: Accounts): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!/^\/+admin\/api\//.test(request.url) || !changesState(request.method)) return payload;
    if (reply.statusCode >= 400) return payload;
    // The change is made: a log that cannot be written must not turn its answer into a failure.
    await accounts
      .audit('admin token', `${request.method} ${request.url.split('?')[0]}`, '')
      .catch((error: unknown) => request.log.error({ err: error }, 'Audit entry not written'));
    return payload;
  });
}

/** The temples' console: its API under /console/api and its page at /console/. */
export async function consoleRoutes(
  app: FastifyInstance,
  catalogue: Catalogue,
  config: ServerConfig,
  notices?: Pick<PushSubscriptionStore, 'toldCount'>,
): Promise<void> {
  const settings = config.accounts ?? DEFAULT_ACCOUNT_SETTINGS;
  const accounts = await openAccounts(catalogue, settings, config.writeWaitMs);
  app.addHook('onClose', () => accounts.store.close());
  auditAdminToken(app, accounts);
  await app.register(
    async (api) => {
      // Unsigned, as the session cookie has always been: it carries a random token.
      await api.register(cookie);
      api.decorateRequest('consoleSession', null);
      refuseCrossOrigin(api, accounts.settings.publicOrigin);
      // Each plugin has its own sign-in hook (sessionRequired).
      await api.register(consoleSessionRoutes, { accounts });
      await api.register(consoleCatalogueRoutes, { catalogue, accounts, notices });
      await api.register(consoleAccountRoutes, { accounts });
    },
    { prefix: '/console/api' },
  );
  if (config.consoleRoot) {
    await app.register(consolePageRoutes, { consoleRoot: config.consoleRoot });
  }
}
