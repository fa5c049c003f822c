import { configure } from '@testing-library/react-native';
import { captureLog } from './logCapture';
import { resetPlatformFakes } from './platform';

// Screen tests talk to a real HTTP server; on a loaded machine an answer can take over a second.
configure({ asyncUtilTimeout: 5000 });

// A test's first render can pull in modules that a cold transform cache compiles on the spot; on a busy
// machine that alone can pass Jest's 5 s default, although the test itself runs on fake time.
jest.setTimeout(30_000);

beforeEach(() => {
  resetPlatformFakes();
  captureLog();
});
