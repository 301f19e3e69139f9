import { installTestPorts } from '../src/test/ports';

// Each test starts on quiet doubles of every platform service; it installs its own over them.
beforeEach(() => installTestPorts());
