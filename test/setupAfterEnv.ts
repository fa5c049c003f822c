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

// A React update outside act means a test asserted before the app had settled, or let it settle
// after the test: such a test fails here rather than scroll a warning past.
const actWarnings: string[] = [];
const consoleError = console.error;
beforeEach(() => {
  actWarnings.length = 0;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(' ');
    if (text.includes('not wrapped in act(')) actWarnings.push(text.split('\n')[0]);
    consoleError(...args);
  });
});
afterEach(() => {
  const found = actWarnings.splice(0);
  if (found.length > 0) throw new Error(`React updated outside act:\n${found.join('\n')}`);
});
