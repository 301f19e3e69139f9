import type { FastifyPluginAsync } from 'fastify';
import { toDisplayDay } from '../dates.ts';
import type { CatalogueStore, TempleSummary } from '../store/CatalogueStore.ts';
import { appTempleSchema, errorResponses } from './schemas.ts';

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

type TempleJson = ReturnType<typeof templeJson>;

/** The list is made again only after a temple changed or a darshan was published. */
function cachedTempleList(store: CatalogueStore): () => Promise<TempleJson[]> {
  let cached: { version: string; temples: Promise<TempleJson[]> } | undefined;
  return async () => {
    const { epoch, revision, templeChanges } = await store.syncState();
    const version = `${epoch}:${revision}:${templeChanges}`;
    if (cached?.version !== version) {
      const temples = store.listTemples().then((list) => list.map(templeJson));
      temples.catch(() => (cached = undefined));
      cached = { version, temples };
    }
    return cached.temples;
  };
}

export const templeRoutes: FastifyPluginAsync<{ store: CatalogueStore }> = async (
  app,
  { store },
) => {
  const templeList = cachedTempleList(store);
  app.get(
    '/Ovirel/db/getTemple.php',
    { schema: { response: { 200: { type: 'array', items: appTempleSchema }, ...errorResponses } } },
    () => templeList(),
  );
};
