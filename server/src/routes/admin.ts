import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Catalogue, TempleImages } from '../catalogue/Catalogue.ts';
import { InputError } from '../errors.ts';
import { hasBearerToken } from '../http/bearerToken.ts';
import { type Form, formBodySchema, readForm } from '../http/readForm.ts';
import { catalogueSchema } from '@ovirel/shared/catalogueAnswers';
import { formatSyncMark } from '../store/syncMark.ts';
import { contributionJson } from './contributions.ts';
import {
  answers,
  contributionSchema,
  listOf,
  pendingContributionSchema,
  templeSchema,
} from './schemas.ts';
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

/** An id the params schema let through: digits, or "latest" for the newest pending one. */
const contributionId = (text: string, latest: () => Promise<number>): Promise<number> =>
  text === 'latest' ? latest() : Promise.resolve(Number(text));

const text = { type: 'string', minLength: 1 } as const;
const paramsOf = <P extends Record<string, object>>(properties: P) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
  }) as const;
const templeParams = paramsOf({ temple: text });
const darshanParams = paramsOf({
  temple: text,
  day: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const,
});
const contributionParams = paramsOf({
  id: { type: 'string', pattern: '^(\\d+|latest)$' } as const,
});

const publishedSchema = {
  type: 'object',
  properties: {
    templeId: { type: 'integer' },
    day: { type: 'string' },
    count: { type: 'integer' },
    LastSyncDate: { type: 'string' },
  },
} as const;

/**
 * The administrator's operations (registered under /admin/api), open only with
 * `Authorization: Bearer <token>`. Without a configured token every request there is refused.
 */
export const adminRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: { catalogue: Catalogue; token: string | undefined };
}> = async (admin, { catalogue, token }) => {
  admin.addHook('onRequest', async (request, reply) => {
    if (token === undefined) {
      throw new InputError(404, 'The admin API is off: start the server with ADMIN_TOKEN set');
    }
    if (!hasBearerToken(request.headers.authorization, token)) {
      reply.header('WWW-Authenticate', 'Bearer');
      throw new InputError(401, 'A valid admin token is required');
    }
  });

  admin.get('/temples', { schema: { response: answers(catalogueSchema) } }, async () =>
    (await catalogue.store.listTemples()).map(templeJson),
  );

  admin.post(
    '/temples',
    { schema: { body: formBodySchema, response: answers(templeSchema, 201) } },
    async (request, reply) => {
      const form = await readForm(request, ADMIN_FORM);
      const temple = await catalogue.addTemple(form.fields, templeImagesOf(form));
      return reply.code(201).send(temple);
    },
  );

  admin.patch(
    '/temples/:temple',
    {
      schema: { params: templeParams, body: formBodySchema, response: answers(templeSchema) },
    },
    async (request) => {
      const form = await readForm(request, ADMIN_FORM);
      return catalogue.editTemple(request.params.temple, form.fields, templeImagesOf(form));
    },
  );

  admin.put(
    '/temples/:temple/darshan/:day',
    {
      schema: {
        params: darshanParams,
        body: formBodySchema,
        response: answers(publishedSchema),
      },
    },
    async (request) => {
      const form = await readForm(request, ADMIN_FORM);
      const { temple, day, count, ...state } = await catalogue.publishDarshan(
        request.params.temple,
        request.params.day,
        form.files.photos ?? [],
      );
      return { templeId: temple.templeId, day, count, LastSyncDate: formatSyncMark(state) };
    },
  );

  admin.get(
    '/contributions/pending',
    { schema: { response: answers(listOf(pendingContributionSchema)) } },
    async () =>
      (await catalogue.store.listContributions('pending')).map((contribution) => ({
        ...contributionJson(contribution),
        date: contribution.day,
      })),
  );

  for (const verdict of ['approve', 'reject'] as const) {
    admin.post(
      `/contributions/:id/${verdict}`,
      { schema: { params: contributionParams, response: answers(contributionSchema) } },
      async (request) => {
        const id = await contributionId(request.params.id, () => catalogue.latestPendingId());
        const decided =
          verdict === 'approve'
            ? await catalogue.approveContribution(id)
            : await catalogue.rejectContribution(id);
        return contributionJson(decided);
      },
    );
  }
};
