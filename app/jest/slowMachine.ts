import { settlePendingRenders } from '../src/test/pendingRenders';
import { testTimeoutMs } from '../src/test/timeouts';

jest.setTimeout(testTimeoutMs);

// Registered before Testing Library's own clean-up, so that a render that outlived its test is
// mounted, then unmounted, before the next test installs its doubles.
afterEach(() => settlePendingRenders(), testTimeoutMs);
