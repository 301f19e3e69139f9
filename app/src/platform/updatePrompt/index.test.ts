/*
 * Checks when the iOS and Android prompts start an update, with the store library replaced by two
 * shared mocks. Each case sets the answer of the version check, asks for the offer, then looks at
 * the arguments and the number of starts.
 */
import { platformUpdatePrompt as androidPrompt } from './index.android';
import { platformUpdatePrompt as iosPrompt } from './index';

const mockCheck = jest.fn();
const mockStart = jest.fn(async () => {});

jest.mock('sp-react-native-in-app-updates', () => ({
  __esModule: true,
  IAUUpdateKind: { FLEXIBLE: 0, IMMEDIATE: 1 },
  default: class {
    /**
     * Read when a prompt constructs the class, by which time the mock constants below the imports
     * have their values.
     */
    checkNeedsUpdate = mockCheck;
    startUpdate = mockStart;
  },
}));
jest.mock('expo-application', () => ({ nativeBuildVersion: '7' }));

beforeEach(() => {
  // The reset also drops the previous case's answer, while clearing the other mock keeps its async
  // body.
  mockCheck.mockReset();
  mockStart.mockClear();
});

test.each([
  [true, 1],
  [false, 0],
])(
  'iOS: the App Store lookup says newer %s, the store alert opens %i time(s)',
  async (newer, opens) => {
    mockCheck.mockResolvedValue({ shouldUpdate: newer });
    await iosPrompt.offerUpdate();
    expect(mockCheck).toHaveBeenCalledWith();
    expect(mockStart).toHaveBeenCalledTimes(opens);
    if (opens) expect(mockStart).toHaveBeenCalledWith({});
  },
);

test.each([
  ['a newer version code, immediate update allowed', true, true, 1],
  ['a newer version code, immediate update not allowed', true, false, 0],
  ['no newer version code', false, true, 0],
])('Android: %s', async (_label, newer, allowed, starts) => {
  mockCheck.mockResolvedValue({
    shouldUpdate: newer,
    other: { isImmediateUpdateAllowed: allowed },
  });
  await androidPrompt.offerUpdate();
  // Play reports version codes, so the installed version code is what it is compared with.
  expect(mockCheck).toHaveBeenCalledWith({ curVersion: '7' });
  expect(mockStart).toHaveBeenCalledTimes(starts);
  if (starts) expect(mockStart).toHaveBeenCalledWith({ updateType: 1 });
});
