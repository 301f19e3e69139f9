// Long loops over the whole catalogue (160 000 darshan entries at full size) run in slices, so
// that other requests are answered in between.

const PER_SLICE = 20_000;

export const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

/** Runs `each(i)` for every i below `count`, letting the event loop turn between slices. */
export async function forEachInSlices(count: number, each: (i: number) => void): Promise<void> {
  for (let start = 0; start < count; start += PER_SLICE) {
    if (start > 0) await nextTurn();
    const end = Math.min(count, start + PER_SLICE);
    for (let i = start; i < end; i++) each(i);
  }
}
