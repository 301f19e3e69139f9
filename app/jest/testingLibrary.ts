import { configure } from '@testing-library/react-native';

import { testTimeoutMs } from '../src/test/timeouts';

// findBy and waitFor poll on the wall clock; on a loaded machine their default second is short.
configure({ asyncUtilTimeout: testTimeoutMs });
