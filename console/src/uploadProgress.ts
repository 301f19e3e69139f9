/**
 * How far each photograph of one multipart upload has gone, from the bytes sent of the whole
 * body: the parts go in order, so photograph i is done once the bytes before it and its own are.
 */
export function photoProgress(sizes: readonly number[], loaded: number, total: number): number[] {
  const fileBytes = sizes.reduce((sum, size) => sum + size, 0);
  // The form's own framing is spread in proportion, so the last photograph ends at the body's end.
  const sent = total > 0 ? (Math.min(loaded, total) / total) * fileBytes : 0;
  let start = 0;
  return sizes.map((size) => {
    const done =
      size === 0 ? (sent >= start ? 1 : 0) : Math.min(1, Math.max(0, (sent - start) / size));
    start += size;
    return done;
  });
}
