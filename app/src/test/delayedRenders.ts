// React's own act: importing Testing Library here would register its clean-up before the
// after-test step that needs to run first.
import { act } from 'react';

// Lists render their cells in batches and Paper's inputs show their placeholders 50 ms after a
// change. Timers fire in the order they fall due, so this one runs after any already set.
const libraryDelayMs = 50;

// Fake timers fire only as the test advances them: nothing put off lands by itself.
const fakeTimersInstalled = () =>
  Object.prototype.hasOwnProperty.call(setTimeout, 'clock') || jest.isMockFunction(setTimeout);

/** Lets the renders that libraries put off run, inside act, before a test goes on or ends. */
export async function settleDelayedRenders(): Promise<void> {
  if (fakeTimersInstalled()) return;
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, libraryDelayMs + 1)));
}
