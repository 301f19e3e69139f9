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

export function templeRoutes(app: FastifyInstance, store: CatalogueStore): void {
  app.get('/Ovirel/db/getTemple.php', async () => (await store.listTemples()).map(templeJson));
}
