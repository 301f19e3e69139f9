import { settleDelayedRenders } from './delayedRenders';

// Renders still running. A test that times out mid-render leaves its render going: it would mount
// during the next test, on that test's doubles, and never be cleaned up.
const pending = new Set<Promise<unknown>>();
// Whether the test now ending rendered a screen.
let rendered = false;

export function trackRender<T>(render: Promise<T>): Promise<T> {
  rendered = true;
  pending.add(render);
  const forget = () => pending.delete(render);
  render.then(forget, forget);
  return render;
}

/**
 * Lets a test's renders land before its screen is unmounted: those still running, then those
 * its libraries put off (on a loaded machine they would fire between the test and its clean-up).
 */
export async function settlePendingRenders(): Promise<void> {
  await Promise.allSettled([...pending]);
  if (rendered) await settleDelayedRenders();
  rendered = false;
}
