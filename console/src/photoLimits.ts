import { t } from './i18n/i18n.ts';

// What the server takes (its console catalogue routes' form limits), checked when photographs
// are chosen so that nothing is refused after an upload.
export const PHOTO_LIMIT = { bytes: 30_000_000, text: '30 MB' };
export const PUBLISH_LIMIT = { photos: 50, bytes: 300_000_000, text: '300 MB' };

type Chosen = Pick<File, 'name' | 'size' | 'type'>;

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** Why one chosen file cannot be sent, or '' when it can. */
export function refusalOf(file: Chosen): string {
  if (!file.type.startsWith('image/')) return t('limits.notPhotograph', { name: file.name });
  if (file.size > PHOTO_LIMIT.bytes)
    return t('limits.tooLarge', {
      name: file.name,
      size: megabytes(file.size),
      limit: PHOTO_LIMIT.text,
    });
  return '';
}

function publishRefusal(file: Chosen, count: number, bytes: number): string {
  if (count >= PUBLISH_LIMIT.photos)
    return t('limits.tooMany', { name: file.name, count: PUBLISH_LIMIT.photos });
  if (bytes + file.size > PUBLISH_LIMIT.bytes)
    return t('limits.tooMuch', { name: file.name, limit: PUBLISH_LIMIT.text });
  return '';
}

/** The files of `chosen` that one publish can take after `already`, and why the others not. */
export function photosToAdd<T extends Chosen>(
  chosen: readonly T[],
  already: readonly Chosen[],
): { taken: T[]; refusals: string[] } {
  const taken: T[] = [];
  const refusals: string[] = [];
  let count = already.length;
  let bytes = already.reduce((sum, file) => sum + file.size, 0);
  for (const file of chosen) {
    const refusal = refusalOf(file) || publishRefusal(file, count, bytes);
    if (refusal) refusals.push(refusal);
    else {
      taken.push(file);
      count += 1;
      bytes += file.size;
    }
  }
  return { taken, refusals };
}
