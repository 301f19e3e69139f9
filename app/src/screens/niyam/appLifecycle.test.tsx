/*
 * Checks how app state changes reach the log and the player, with the real screen mounted under a
 * small root. `AppState` is mocked so that the tests hold the registered listeners and can call
 * them with any status. Unmounting the root stands for the app being detached, a state React
 * Native does not report itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { captureLog } from '../../utils/log';
import { render } from '../../test/render';
import { useReportsDetachOnUnmount } from './appLifecycle';
import { NityaNiyamScreen } from './nitya_niyam_screen';
import { installNiyamDoubles, removeNiyamDoubles } from '../../test/niyamTestSetup';

const rule = '='.repeat(61);
/**
 * A state is logged as three lines: a rule of 61 equals signs, the name indented by 15 spaces, and
 * the rule again.
 */
const named = (state: string) => [rule, `${' '.repeat(15)}${state}`, rule];

let doubles: ReturnType<typeof installNiyamDoubles>;
let captured: ReturnType<typeof captureLog>;
let appStateListeners: ((status: AppStateStatus) => void)[];

beforeEach(() => {
  captured = captureLog();
  doubles = installNiyamDoubles();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    // Removal takes the listener out of the array, so an empty array at the end proves that the
    // screen unsubscribed.
    return { remove: () => appStateListeners.splice(appStateListeners.indexOf(listener), 1) };
  });
});
afterEach(() => {
  captured.stop();
  removeNiyamDoubles();
  jest.restoreAllMocks();
});

function AppRoot() {
  useReportsDetachOnUnmount();
  return <NityaNiyamScreen />;
}

/**
 * Starts the second prayer and then empties the captured lines in place, so that the tests see
 * only what is logged afterwards.
 */
async function playFromRoot() {
  const view = await render(<AppRoot />);
  await act(async () => {});
  await fireEvent.press(screen.getByTestId('niyam-row-2'));
  captured.lines.length = 0;
  return view;
}

test.each([
  ['background', 'paused'],
  ['inactive', 'inactive'],
  ['active', 'resumed'],
] as const)('the app going %s is logged as %s and the prayer plays on', async (status, state) => {
  await playFromRoot();
  await act(async () => appStateListeners.forEach((listener) => listener(status)));
  expect(captured.lines).toEqual(named(state));
  expect(doubles.player().playing).toBe(true);
  expect(doubles.player().requests).not.toContain('stop');
});

test('the root unmounting is the app detached: the prayer stops before the screen is torn down', async () => {
  const view = await playFromRoot();
  await view.unmount();
  // The order matters: `detached` has to arrive while the screen's observer is still registered,
  // hence before the screen logs `disposes`.
  expect(captured.lines).toEqual([...named('detached'), 'disposes']);
  // The first `stop` comes from the detach and must precede `dispose`.
  expect(doubles.player().requests.slice(-3)).toEqual(['stop', 'dispose', 'stop']);
  expect(appStateListeners).toEqual([]);
});
