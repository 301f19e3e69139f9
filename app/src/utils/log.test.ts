/**
 * @jest-environment node
 */
describe.each([
  ['a development build prints', true, ['line']],
  ["a phone's release build mutes", false, []],
])('debug lines: %s them', (_label, dev, printed) => {
  // Neither case can share a loaded module with the other: printsDebugLines is worked out once, at
  // load, so __DEV__ is set first and ./log is then required in a fresh registry.
  test('on the console', () => {
    const devBefore = (globalThis as { __DEV__?: boolean }).__DEV__;
    (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
    const print = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      jest.isolateModules(() => {
        const { log } = require('./log') as typeof import('./log');
        log('line');
      });
      expect(print.mock.calls.map(([line]) => line)).toEqual(printed);
    } finally {
      // Restored even when the expectation throws, so later tests get the real console and the
      // earlier __DEV__.
      print.mockRestore();
      (globalThis as { __DEV__?: boolean }).__DEV__ = devBefore;
    }
  });
});

test("the browser's form keeps its lines in every build", () => {
  expect(
    (require('./printsDebugLines.web') as typeof import('./printsDebugLines.web')).printsDebugLines,
  ).toBe(true);
});
