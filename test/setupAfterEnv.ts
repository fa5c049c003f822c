import { configure } from '@testing-library/react-native';
import { captureLog } from './logCapture';
import { resetPlatformFakes } from './platform';

// Screen tests talk to a real HTTP server; on a loaded machine an answer can take over a second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetPlatformFakes();
  captureLog();
});
