import type { FastifyPluginAsync, FastifyReply } from 'fastify';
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

type Body = ReturnType<FastifyReply['serialize']>;

/**
 * The list is made and written out again only after a temple changed or a darshan was published:
 * every start asks for it, and writing 150 temples per request was most of its cost.
 */
function cachedTempleList(
  store: CatalogueStore,
): (serialize: (temples: unknown) => Body) => Promise<Body> {
  let cached: { version: string; body: Promise<Body> } | undefined;
  return async (serialize) => {
    const { epoch, revision, templeChanges } = await store.syncState();
    const version = `${epoch}:${revision}:${templeChanges}`;
    if (cached?.version !== version) {
      const body = store.listTemples().then((list) => serialize(list.map(templeJson)));
      body.catch(() => (cached = undefined));
      cached = { version, body };
    }
    return cached.body;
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
    async (_request, reply) => {
      // The route's own serializer, so the bytes are those an uncached answer would have.
      const body = await templeList((temples) => reply.serialize(temples));
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );
};
