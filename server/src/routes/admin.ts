import type { FastifyInstance } from 'fastify';
import type { Catalogue, TempleImages } from '../catalogue/Catalogue.ts';
import { InputError } from '../errors.ts';
import { hasBearerToken } from '../http/bearerToken.ts';
import { type Form, readForm } from '../http/readForm.ts';
import { formatSyncMark } from '../store/syncMark.ts';
import { contributionJson } from './contributions.ts';
import { templeJson } from './temples.ts';

const ADMIN_FORM = {
  fieldSize: 1_000_000,
  fileSize: 30_000_000,
  files: 50,
  fields: 30,
  totalSize: 300_000_000,
};

const templeImagesOf = (form: Form): TempleImages => ({
  temple: form.files.templeImage?.[0],
  god: form.files.godImage?.[0],
});

function contributionId(text: string, latest: () => Promise<number>): Promise<number> {
  if (text === 'latest') return latest();
  if (!/^\d+$/.test(text)) throw new InputError(400, `"${text}" is not a contribution id`);
  return Promise.resolve(Number(text));
}

type TempleParams = { Params: { temple: string } };
type DarshanParams = { Params: { temple: string; day: string } };
type ContributionParams = { Params: { id: string } };

/**
 * The administrator's operations under /admin/api, open only with `Authorization: Bearer <token>`.
 * Without a configured token every request there is refused.
 */
export function adminRoutes(
  app: FastifyInstance,
  catalogue: Catalogue,
  token: string | undefined,
): void {
  app.register(
    async (admin) => {
      admin.addHook('onRequest', async (request, reply) => {
        if (token === undefined) {
          throw new InputError(404, 'The admin API is off: start the server with ADMIN_TOKEN set');
        }
        if (!hasBearerToken(request.headers.authorization, token)) {
          reply.header('WWW-Authenticate', 'Bearer');
          throw new InputError(401, 'A valid admin token is required');
        }
      });

      admin.get('/temples', async () => (await catalogue.store.listTemples()).map(templeJson));

      admin.post('/temples', async (request, reply) => {
        const form = await readForm(request, ADMIN_FORM);
        const temple = await catalogue.addTemple(form.fields, templeImagesOf(form));
        return reply.code(201).send(temple);
      });

      admin.patch<TempleParams>('/temples/:temple', async (request) => {
        const form = await readForm(request, ADMIN_FORM);
        return catalogue.editTemple(request.params.temple, form.fields, templeImagesOf(form));
      });

      admin.put<DarshanParams>('/temples/:temple/darshan/:day', async (request) => {
        const form = await readForm(request, ADMIN_FORM);
        const { temple, day, count, ...state } = await catalogue.publishDarshan(
          request.params.temple,
          request.params.day,
          form.files.photos ?? [],
        );
        return {
          templeId: temple.templeId,
          day,
          count,
          LastSyncDate: formatSyncMark(state),
        };
      });

      admin.get('/contributions/pending', async () =>
        (await catalogue.store.listContributions('pending')).map((contribution) => ({
          ...contributionJson(contribution),
          date: contribution.day,
        })),
      );

      admin.post<ContributionParams>('/contributions/:id/approve', async (request) => {
        const id = await contributionId(request.params.id, () => catalogue.latestPendingId());
        return contributionJson(await catalogue.approveContribution(id));
      });

      admin.post<ContributionParams>('/contributions/:id/reject', async (request) => {
        const id = await contributionId(request.params.id, () => catalogue.latestPendingId());
        return contributionJson(await catalogue.rejectContribution(id));
      });
    },
    { prefix: '/admin/api' },
  );
}
