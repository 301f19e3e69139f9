/*
 * Registers two routes: one lists approved contributions as JSON, the other takes a photograph
 * sent as base64 inside a form. An upload is first judged by its declared length, then waits at a
 * gate shared by the uploads of this plugin instance. Inside the gate the form is read, the image
 * decoded as it streams in, the text and the JPEG checked, and the result handed to the catalogue.
 * A check that fails here throws an InputError, so the catalogue is reached only after they have
 * passed.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Catalogue } from '../catalogue/Catalogue.ts';
import type { UploadLimits } from '../config.ts';
import { isCalendarDay } from '@ovirel/shared/dates';
import { InputError } from '../errors.ts';
import { Gate } from '../Gate.ts';
import { type StreamedField, formBodySchema, readForm } from '../http/readForm.ts';
import { decodeBase64 } from '../media/base64Stream.ts';
import { checkUploadedJpeg } from '../media/uploadImage.ts';
import { CONTROL_CHARACTER } from '../printable.ts';
import type { Contribution } from '../store/CatalogueStore.ts';
import { contributionSchema, errorResponses } from './schemas.ts';

/** The contributed-photo object the app reads, its 7 members in the app's order. */
export const contributionJson = (contribution: Contribution) => ({
  createdDate: contribution.createdDate,
  id: contribution.id,
  name: contribution.name,
  location: contribution.location,
  imageName: contribution.imageName,
  isActive: contribution.status === 'approved',
  totalLikes: contribution.totalLikes,
});

/** Base64 of the largest image, with room for line breaks. */
const base64Size = (bytes: number): number => Math.ceil((Math.ceil(bytes / 3) * 4 * 78) / 76);

/**
 * Trims before it checks, so a value of spaces alone counts as missing and callers get text
 * without outer whitespace.
 */
function requiredText(fields: Record<string, string>, key: string, maxLength: number): string {
  const value = fields[key]?.trim();
  if (!value) throw new InputError(400, `The field "${key}" is missing or empty`);
  // Spreading counts code points, not UTF-16 units: an emoji whose `length` is 2 counts as 1.
  if ([...value].length > maxLength) {
    throw new InputError(400, `The field "${key}" is longer than ${maxLength} characters`);
  }
  // Tested after the trim, so a line break at the end of a value is dropped, while one in the
  // middle can still be refused.
  if (CONTROL_CHARACTER.test(value)) {
    throw new InputError(400, `The field "${key}" holds a control character`);
  }
  return value;
}

const thanksSchema = {
  type: 'object',
  properties: { message: { type: 'string' }, id: { type: 'integer' } },
} as const;

export const contributionRoutes: FastifyPluginAsync<{
  catalogue: Catalogue;
  limits: UploadLimits;
}> = async (app, { catalogue, limits }) => {
  app.get(
    '/Ovirel/db/getUploadedPhotos.php',
    {
      schema: {
        response: { 200: { type: 'array', items: contributionSchema }, ...errorResponses },
      },
    },
    async () => (await catalogue.store.listContributions('approved')).map(contributionJson),
  );

  // 57 image bytes make 76 base64 characters, for which this allows 78: two more per line of 76.
  const fieldSize = base64Size(limits.maxImageBytes);
  // The image and a little room for the four text fields and the form's own lines.
  const totalSize = fieldSize + 64 * 1024;
  // Each upload being decoded holds its image (up to 10 MB) and sharp's work on it.
  const decoding = new Gate(
    limits.decodingAtOnce,
    limits.decodingWaiting,
    () =>
      new InputError(503, 'Too many uploads at once: try again in a minute', {
        'Retry-After': '30',
      }),
  );
  /** The upload's fields, checked, with its image decoded as it streams in. */
  async function readUpload(request: FastifyRequest, declared: number) {
    const image: StreamedField = {
      name: 'image_data',
      // With no content-length `declared` is 0, which becomes Infinity here; otherwise the decoder
      // would be told to expect an empty upload.
      decode: (chunks) => decodeBase64(chunks, limits.maxImageBytes, declared || Infinity),
    };
    // The image arrives as a form field, so real file parts are allowed none; its decoded bytes
    // still come back under `files`.
    const { fields, files } = await readForm(
      request,
      { fieldSize, fileSize: 0, files: 0, fields: 10, totalSize },
      image,
    );
    const name = requiredText(fields, 'name', limits.maxTextLength);
    const location = requiredText(fields, 'location', limits.maxTextLength);
    const day = requiredText(fields, 'date', 10);
    if (!isCalendarDay(day)) throw new InputError(400, `"${day}" is not a date yyyy-MM-dd`);
    const [jpeg] = files.image_data ?? [];
    if (!jpeg) throw new InputError(400, 'The field "image_data" is missing or empty');
    await checkUploadedJpeg(jpeg, limits.maxImageSide);
    return { name, location, day, jpeg };
  }

  app.post(
    '/Ovirel/db/uploadPhoto.php',
    {
      bodyLimit: totalSize,
      schema: { body: formBodySchema, response: { 200: thanksSchema, ...errorResponses } },
      config: { rateLimit: { max: limits.rateLimitMax, timeWindow: limits.rateLimitWindowMs } },
    },
    async (request, reply) => {
      // A chunked request has no content-length and passes as 0. Checking before the gate keeps an
      // upload known to be too large from taking a place.
      const declared = Number(request.headers['content-length'] ?? 0);
      if (declared > totalSize) throw new InputError(413, 'The upload is too large');
      // A multipart upload waiting here reads nothing yet: its body waits in the network buffers.
      return decoding.run(async () => {
        // The place at the gate is held until the contribution is stored, since the image stays in
        // memory until then.
        const { jpeg, ...form } = await readUpload(request, declared);
        const contribution = await catalogue.submitContribution(form, jpeg, limits);
        return reply.send({
          message: 'Thank you: the photo will show once approved',
          id: contribution.id,
        });
      });
    },
  );
};
