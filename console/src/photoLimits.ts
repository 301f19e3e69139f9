// What the server takes (its console catalogue routes' form limits), checked when photographs
// are chosen so that nothing is refused after an upload.
export const PHOTO_LIMIT = { bytes: 30_000_000, text: '30 MB' };
export const PUBLISH_LIMIT = { photos: 50, bytes: 300_000_000, text: '300 MB' };

type Chosen = Pick<File, 'name' | 'size' | 'type'>;

const megabytes = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

/** Why one chosen file cannot be sent, or '' when it can. */
export function refusalOf(file: Chosen): string {
  if (!file.type.startsWith('image/')) return `${file.name} is not a photograph.`;
  if (file.size > PHOTO_LIMIT.bytes)
    return `${file.name} is ${megabytes(file.size)}: a photograph may be at most ${PHOTO_LIMIT.text}.`;
  return '';
}

function publishRefusal(file: Chosen, count: number, bytes: number): string {
  if (count >= PUBLISH_LIMIT.photos)
    return `${file.name} is left out: one publish takes at most ${PUBLISH_LIMIT.photos} photographs.`;
  if (bytes + file.size > PUBLISH_LIMIT.bytes)
    return `${file.name} is left out: one publish takes at most ${PUBLISH_LIMIT.text} in all.`;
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
