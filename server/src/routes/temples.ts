import type { FastifyPluginAsync } from 'fastify';
import { CATALOGUE_CACHE_CONTROL, EncodedAnswer, sendEncoded } from '../http/encodedAnswer.ts';
import { toDisplayDay } from '@ovirel/shared/dates';
import type { CatalogueStore, TempleSummary } from '../store/CatalogueStore.ts';
import {
  type CatalogueTemple,
  type LocalNameMember,
  catalogueSchema,
  localNameMembers,
} from '@ovirel/shared/catalogueAnswers';
import { errorResponses } from './schemas.ts';

/**
 * The temple object the app reads, its 13 members in the app's order; the names in Gujarati and
 * Hindi follow only where given, members that older apps pass over.
 */
export function templeJson(temple: TempleSummary): CatalogueTemple {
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
    ...localNames(temple),
  };
}

function localNames(temple: TempleSummary): Partial<Record<LocalNameMember, string>> {
  return Object.fromEntries(
    localNameMembers.flatMap((field) => (temple[field] ? [[field, temple[field]]] : [])),
  );
}

/**
 * The list is made, written out and encoded again only after a temple changed or a darshan was
 * published: every start asks for it, and writing 150 temples per request was most of its cost.
 */
function cachedTempleList(
  store: CatalogueStore,
): (serialize: (temples: unknown) => string) => Promise<EncodedAnswer> {
  let cached: EncodedAnswer | undefined;
  return async (serialize) => {
    const { epoch, revision, templeChanges } = await store.syncState();
    const tag = `temples-${epoch}-${revision}-${templeChanges}`;
    if (cached?.tag !== tag) {
      const body = store.listTemples().then((list) => Buffer.from(serialize(list.map(templeJson))));
      const answer = new EncodedAnswer(tag, body);
      body.catch(() => {
        if (cached === answer) cached = undefined;
      });
      cached = answer;
    }
    return cached;
  };
}

export const templeRoutes: FastifyPluginAsync<{ store: CatalogueStore }> = async (
  app,
  { store },
) => {
  const templeList = cachedTempleList(store);
  app.get(
    '/Ovirel/db/getTemple.php',
    { schema: { response: { 200: catalogueSchema, ...errorResponses } } },
    async (request, reply) =>
      // The route's own serializer, so the bytes are those an uncached answer would have.
      sendEncoded(request, reply, await templeList((temples) => String(reply.serialize(temples))), {
        contentType: 'application/json; charset=utf-8',
        cacheControl: CATALOGUE_CACHE_CONTROL,
      }),
  );
};
