import { configure } from '@testing-library/react-native';

import { slowMachineMs } from './slowMachine';

// findBy and waitFor poll on the wall clock; on a loaded machine their default second is short.
configure({ asyncUtilTimeout: slowMachineMs });
