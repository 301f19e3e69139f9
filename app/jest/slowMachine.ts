import { settlePendingRenders } from '../src/test/pendingRenders';

// On a loaded machine a file's first render takes far longer than Jest's 5 s: React Native loads
// each of its components on first use. A test that truly hangs still fails, later.
export const slowMachineMs = 60_000;
jest.setTimeout(slowMachineMs);

// Registered before Testing Library's own clean-up, so that a render that outlived its test is
// mounted, then unmounted, before the next test installs its doubles.
afterEach(() => settlePendingRenders(), slowMachineMs);
