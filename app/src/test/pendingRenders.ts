// Renders still running. A test that times out mid-render leaves its render going: it would mount
// during the next test, on that test's doubles, and never be cleaned up.
const pending = new Set<Promise<unknown>>();

export function trackRender<T>(render: Promise<T>): Promise<T> {
  pending.add(render);
  const forget = () => pending.delete(render);
  render.then(forget, forget);
  return render;
}

export async function settlePendingRenders(): Promise<void> {
  await Promise.allSettled([...pending]);
}
