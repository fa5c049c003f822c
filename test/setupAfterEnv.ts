import { act, configure } from '@testing-library/react-native';
import { captureLog } from './logCapture';
import { resetPlatformFakes } from './platform';

// Screen tests talk to a real HTTP server; on a loaded machine an answer can take over a second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetPlatformFakes();
  captureLog();
});

// The preset's frame clock is a bare setTimeout, so whatever a frame changes (a stack card settling
// after its first frames, an animated style) would reach React outside act. Frames run inside act
// here, as on the phone they run inside the renderer's own frame loop.
const presetFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback: FrameRequestCallback) => presetFrame(time => act(() => callback(time)));

