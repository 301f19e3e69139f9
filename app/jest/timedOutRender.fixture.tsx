import { act } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../src/test/render';

// A render slower than its test's time-out: in a test, Testing Library's render waits for a gate
// that opens after the time-out has fired (the warm-up before the tests renders at once).
let openMockGate = () => {};
const mockGate = new Promise<void>((resolve) => (openMockGate = resolve));
jest.mock('@testing-library/react-native', () => {
  const actual = jest.requireActual('@testing-library/react-native');
  const inTest = () => expect.getState().currentTestName !== undefined;
  return {
    ...actual,
    render: async (...args: unknown[]) => {
      if (inTest()) await mockGate;
      return actual.render(...args);
    },
  };
});

// The test running when the probe was mounted, and when it was unmounted.
const lifetime: string[] = [];
const currentTest = () => expect.getState().currentTestName ?? '';
function Probe() {
  useEffect(() => {
    lifetime.push(`mounted in ${currentTest()}`);
    return () => void lifetime.push(`unmounted in ${currentTest()}`);
  }, []);
  return <Text>late screen</Text>;
}

test('a render that outlives its time-out', async () => {
  setTimeout(openMockGate, 300);
  await renderScreen(<Probe />);
}, 100);

test('the next test starts clean', async () => {
  await mockGate;
  await act(async () => {});
  expect(lifetime).toEqual([
    'mounted in a render that outlives its time-out',
    'unmounted in a render that outlives its time-out',
  ]);
});
