import type { FastifyInstance } from 'fastify';
import { toDisplayDay } from '../dates.ts';
import type { CatalogueStore, TempleSummary } from '../store/CatalogueStore.ts';

/** The temple object the app reads, its 13 members in the app's order. */
export function templeJson(temple: TempleSummary) {
  return {
    templeId: temple.templeId,
    templeName: temple.templeName,
    internalName: temple.internalName,
    location: temple.location,
    address: temple.address,
    phone: temple.phone,
    estDate: temple.estDate,
    website: temple.website,
    detail: temple.detail,
    onTop: temple.onTop,
    isEnabled: temple.isEnabled,
    lastGeneratedDate: temple.lastDarshanDay && toDisplayDay(temple.lastDarshanDay),
    totalImage: temple.totalImages,
  };
}

/** The list is made again only after a temple changed or a darshan was published. */
function cachedTempleList(store: CatalogueStore): () => Promise<string> {
  let cached: { version: string; body: Promise<string> } | undefined;
  return async () => {
    const { epoch, revision, templeChanges } = await store.syncState();
    const version = `${epoch}:${revision}:${templeChanges}`;
    if (cached?.version !== version) {
      const body = store.listTemples().then((temples) => JSON.stringify(temples.map(templeJson)));
      body.catch(() => (cached = undefined));
      cached = { version, body };
    }
    return cached.body;
  };
}

export function templeRoutes(app: FastifyInstance, store: CatalogueStore): void {
  const templeList = cachedTempleList(store);
  app.get('/Ovirel/db/getTemple.php', async (_request, reply) =>
    reply.header('Content-Type', 'application/json; charset=utf-8').send(await templeList()),
  );
}
