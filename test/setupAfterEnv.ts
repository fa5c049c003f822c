import { captureLog } from './logCapture';
import { resetPlatformFakes } from './platform';

beforeEach(() => {
  resetPlatformFakes();
  captureLog();
});
