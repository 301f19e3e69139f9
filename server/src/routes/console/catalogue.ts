/*
 * Lets signed-in accounts list temples, publish a day's photographs, edit temples and settle
 * pending contributions. Temple routes check the permission for each temple in the handler, while
 * contribution routes sit in a nested scope with one `moderate` check for the lot. A change goes
 * through `Catalogue`, is then written to the audit log under the acting login, and is answered
 * after that. `templeJson` builds each temple answer from the record, the day's entry in the store
 * and the image files found on disk.
 */
import { stat } from 'node:fs/promises';
import type {
  FastifyPluginAsyncJsonSchemaToTs,
  JsonSchemaToTsProvider,
} from '@fastify/type-provider-json-schema-to-ts';
import {
  pendingContributionViewSchema,
  type TempleView,
  templeViewSchema,
  verdictSchema,
} from '@ovirel/shared/consoleAnswers';
import type { Accounts } from '../../accounts/Accounts.ts';
import { isAllowed, requireAllowed } from '../../accounts/permissions.ts';
import type { Catalogue } from '../../catalogue/Catalogue.ts';
import { isCalendarDay, localDay } from '@ovirel/shared/dates';
import { InputError } from '../../errors.ts';
import { readForm } from '../../http/readForm.ts';
import { registerFileSender, sendFileInside } from '../../media/staticFiles.ts';
import { darshanFolderOf } from '@ovirel/shared/templeFolders';
import { photoFiles } from '../../media/MediaLayout.ts';
import { TEMPLE_FLAG_FIELDS, TEMPLE_TEXT_FIELDS, type Temple } from '../../store/CatalogueStore.ts';
import type { PushSubscriptionStore } from '../../push/PushSubscriptionStore.ts';
import { accountOf, sessionRequired } from './session.ts';
import { answers, errorResponses, listOf } from '../schemas.ts';

/**
 * Limits for one day's photographs. Ten files at the full 30 MB already reach the 300 MB total, so
 * 50 files fit only when they are smaller.
 */
const PUBLISH_FORM = {
  fieldSize: 10_000,
  fileSize: 30_000_000,
  files: 50,
  fields: 5,
  totalSize: 300_000_000,
};
/**
 * Two images at the full 30 MB leave 1 MB of the total for the text; 30 fields of 10,000 come to
 * 300,000 and fit in it.
 */
const TEMPLE_FORM = {
  fieldSize: 10_000,
  fileSize: 30_000_000,
  files: 2,
  fields: 30,
  totalSize: 61_000_000,
};
const IMAGES_URL = '/Ovirel/TempleImages';

/**
 * Shared by both temple parameter schemas. Handlers get a number, which the permission check and
 * the store take as it is, and turn it into text for the `Catalogue` calls.
 */
const templeId = { type: 'integer', minimum: 1 } as const;
const templeParams = {
  type: 'object',
  required: ['templeId'],
  properties: { templeId },
} as const;
// The console always names the day it publishes.
const darshanParams = {
  type: 'object',
  required: ['templeId', 'day'],
  properties: { templeId, day: { type: 'string' } },
} as const;
const idParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'integer', minimum: 1 } },
} as const;
const dayQuery = { type: 'object', properties: { day: { type: 'string' } } } as const;

/** A file's URL with its modification time, so an edited image is fetched afresh; null when absent. */
async function versionedUrl(file: string, url: string): Promise<string | null> {
  // A `stat` that fails for whatever cause counts as absence, so one unreadable image gives null
  // instead of failing the whole answer. A modification time of 1700000000123.7 ms gives
  // `?v=1700000000123`.
  const info = await stat(file).catch(() => undefined);
  return info ? `${url}?v=${Math.floor(info.mtimeMs)}` : null;
}

/**
 * Encodes one part of a path: a slash in a temple's name becomes `%2F` and cannot split the URL.
 */
const segment = encodeURIComponent;

/**
 * Writes the detail of an audit entry: the text fields that differ, then the new images. A phone
 * set for the first time along with a god image gives `phone "" -> "022 555"; new god image`. Null
 * and missing values print as an empty text.
 */
function describeEdit(before: Temple, after: Temple, images: string[]): string {
  const changes = TEMPLE_TEXT_FIELDS.filter((key) => before[key] !== after[key]).map(
    (key) => `${key} "${before[key] ?? ''}" -> "${after[key] ?? ''}"`,
  );
  return [...changes, ...images.map((image) => `new ${image}`)].join('; ') || 'no change';
}

/** The catalogue's own operations, for the temples and contributions an account may touch. */
export const consoleCatalogueRoutes: FastifyPluginAsyncJsonSchemaToTs<{
  Options: {
    catalogue: Catalogue;
    accounts: Accounts;
    notices?: Pick<PushSubscriptionStore, 'toldCount'>;
  };
}> = async (api, { catalogue, accounts, notices }) => {
  await api.register(sessionRequired, { accounts });
  const { layout, store } = catalogue;

  // The answer's schema keeps the members the console shows, and nothing else of the record.
  async function templeJson(temple: Temple, day: string): Promise<TempleView> {
    // A day without an entry is no error: the count is then 0, and no thumbnail is looked for.
    const entry = (await store.darshanDays(temple.templeId)).find((e) => e.day === day);
    const folder = `${IMAGES_URL}/${segment(darshanFolderOf(temple.templeName))}/${day}`;
    const dir = layout.darshanDir(temple.templeName, day);
    // Photographs are numbered from 1 while the array counts from 0. A count of 3 looks up
    // `1_thumb.jpg` to `3_thumb.jpg` in parallel, and the results keep that order.
    const thumbs = await Promise.all(
      Array.from({ length: entry?.count ?? 0 }, (_, i) =>
        versionedUrl(photoFiles(dir, String(i + 1)).thumb, `${folder}/${i + 1}_thumb.jpg`),
      ),
    );
    const name = segment(temple.templeName);
    // The members written after the spread replace those of the same name in the record.
    // Thumbnails missing on disk are dropped from `thumbs`, so that list can be shorter than
    // `count`.
    return {
      ...temple,
      templeImage: await versionedUrl(
        layout.templeImage(temple.templeName),
        `${IMAGES_URL}/Temple/${name}.jpg`,
      ),
      godImage: await versionedUrl(
        layout.godImage(temple.templeName),
        `${IMAGES_URL}/Temple/${name}God.jpeg`,
      ),
      darshan: {
        day,
        count: entry?.count ?? 0,
        thumbs: thumbs.filter((thumb) => thumb !== null),
        // Browsers told of this day; null until the queued notices have gone out.
        devicesTold: (await notices?.toldCount(temple.templeId, day)) ?? null,
      },
    };
  }

  api.get(
    '/temples',
    { schema: { querystring: dayQuery, response: answers(listOf(templeViewSchema)) } },
    async (request) => {
      const day = request.query.day ?? localDay(new Date());
      // Checked before `day` becomes part of a folder path and of URLs.
      if (!isCalendarDay(day)) throw new InputError(400, `"${day}" is not a date yyyy-MM-dd`);
      const account = accountOf(request);
      // Temples the account may not publish for are left out rather than refused, so an account
      // without any gets an empty list and not a 403.
      const temples = (await store.listTemples()).filter((t) =>
        isAllowed(account, 'publish', t.templeId),
      );
      return Promise.all(temples.map((temple) => templeJson(temple, day)));
    },
  );

  api.put(
    '/temples/:templeId/darshan/:day',
    { schema: { params: darshanParams, response: answers(templeViewSchema) } },
    async (request) => {
      const account = accountOf(request);
      const { templeId, day } = request.params;
      // Comes before `readForm`, so that a refused account's upload is not read as a form first.
      requireAllowed(account, 'publish', templeId);
      // Has to be read before publishing, which replaces the day's entry; the audit line needs the
      // old count.
      const before = (await store.darshanDays(templeId)).find((e) => e.day === day);
      const form = await readForm(request, PUBLISH_FORM);
      const published = await catalogue.publishDarshan(
        String(templeId),
        day,
        form.files.photos ?? [],
      );
      // Six photographs published over four are logged as `Bhuleshwar 2026-03-05: 6 photographs
      // (replacing 4)`. A day published for the first time has no such ending.
      const replaced = before ? ` (replacing ${before.count})` : '';
      await accounts.audit(
        account.login,
        'darshan published',
        `${published.temple.templeName} ${day}: ${published.count} photographs${replaced}`,
      );
      return templeJson(published.temple, day);
    },
  );

  api.patch(
    '/temples/:templeId',
    { schema: { params: templeParams, response: answers(templeViewSchema) } },
    async (request) => {
      const account = accountOf(request);
      const { templeId } = request.params;
      requireAllowed(account, 'editTemple', templeId);
      // The record before the edit, kept for the comparison in `describeEdit`.
      const before = await catalogue.requireTemple(String(templeId));
      const form = await readForm(request, TEMPLE_FORM);
      // The mere presence of a flag in the form is refused, whatever its value, so a publisher may
      // not even send one back unchanged. The check stands before `editTemple`, so the other
      // fields of such a form are not saved either.
      if (account.role !== 'owner' && TEMPLE_FLAG_FIELDS.some((flag) => flag in form.fields)) {
        throw new InputError(403, 'Only an owner may list a temple on top or switch it off');
      }
      const images = { temple: form.files.templeImage?.[0], god: form.files.godImage?.[0] };
      const after = await catalogue.editTemple(String(templeId), form.fields, images);
      // An image that was not sent leaves undefined in the list, which the filter takes out: a god
      // image alone gives `['god image']`.
      const newImages = [images.temple && 'temple image', images.god && 'god image'].filter(
        (image): image is string => Boolean(image),
      );
      // The entry opens with the name the temple had before the edit, so a renaming is found under
      // the old name.
      await accounts.audit(
        account.login,
        'temple edited',
        `${before.templeName}: ${describeEdit(before, after, newImages)}`,
      );
      return templeJson(after, localDay(new Date()));
    },
  );

  // The scope confines the `moderate` hook to the contribution routes; without it, publishers
  // would be refused on routes registered alongside.
  await api.register(async (scope) => {
    const moderation = scope.withTypeProvider<JsonSchemaToTsProvider>();
    moderation.addHook('onRequest', async (request) =>
      requireAllowed(accountOf(request), 'moderate'),
    );

    moderation.get(
      '/contributions/pending',
      { schema: { response: answers(listOf(pendingContributionViewSchema)) } },
      async () =>
        (await store.listContributions('pending')).map((c) => ({
          id: c.id,
          name: c.name,
          location: c.location,
          day: c.day,
          createdDate: c.createdDate,
          imageUrl: `/console/api/contributions/${c.id}/image`,
        })),
    );

    // Pending photographs lie outside the media folder: only moderators see them, from here.
    await registerFileSender(moderation, layout.pendingRoot);
    moderation.get(
      '/contributions/:id/image',
      { schema: { params: idParams, response: errorResponses } },
      async (request, reply) => {
        const contribution = await catalogue.requireContribution(request.params.id);
        // Once a contribution is approved or rejected, this route answers 404 for it; the path
        // below is built for the pending state alone.
        if (contribution.status !== 'pending')
          throw new InputError(404, 'Not waiting for approval');
        const file = layout.contributionImage(contribution.imageName, 'pending').full;
        // `private` keeps shared caches from storing the picture, while the moderator's own
        // browser may reuse it for an hour.
        return sendFileInside(request, reply, layout.pendingRoot, file, 'private, max-age=3600');
      },
    );

    // Registers two routes, ending in `/approve` and `/reject`, with one handler. `as const` keeps
    // the two literal types, so the comparison below tells them apart.
    for (const verdict of ['approve', 'reject'] as const) {
      moderation.post(
        `/contributions/:id/${verdict}`,
        { schema: { params: idParams, response: answers(verdictSchema) } },
        async (request) => {
          const { id } = request.params;
          const c =
            verdict === 'approve'
              ? await catalogue.approveContribution(id)
              : await catalogue.rejectContribution(id);
          // Written after the verdict has been carried out: one that throws leaves no entry in the
          // log.
          await accounts.audit(
            accountOf(request).login,
            verdict === 'approve' ? 'contribution approved' : 'contribution rejected',
            `${c.id} by ${c.name} (${c.location}, ${c.day})`,
          );
          return { id: c.id, status: verdict === 'approve' ? 'approved' : 'rejected' };
        },
      );
    }
  });
};
