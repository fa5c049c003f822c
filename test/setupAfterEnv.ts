import { format } from 'node:util';
import { captureLog } from './logCapture';
import { resetPlatformFakes } from './platform';

// The library's own clean-up waits a tick outside act before it unmounts, and a screen's timer (a
// status sync, a poll) due in that tick would reach React outside act. Ours waits inside act.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
const { act, cleanupAsync, configure } =
  require('@testing-library/react-native') as typeof import('@testing-library/react-native');

// Taken before any test installs fake timers, which would hold the tick back.
const realSetImmediate = globalThis.setImmediate;
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});
afterEach(async () => {
  await act(() => new Promise<void>(resolve => realSetImmediate(resolve)));
  await cleanupAsync();
});

// Screen tests talk to a real HTTP server; on a loaded machine an answer can take over a second.
configure({ asyncUtilTimeout: 5000 });

beforeEach(() => {
  resetPlatformFakes();
  captureLog();
});

// React's act queue. While a test awaits an act, work that a timer starts joins that act's queue: a
// second, outermost act of its own would close the queue early, in the gap where the awaited act is
// finishing, and a server's answer landing in that gap would then reach React outside act.
const reactInternals = require('react').__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE as {
  actQueue: unknown[] | null;
};

/** Runs work that a timer started (a frame, a list batch, an animation's end) inside act. */
function inAct(work: () => void): void {
  if (reactInternals.actQueue !== null) work();
  else act(work);
}

// The preset's frame clock is a bare setTimeout, so whatever a frame changes (a stack card settling
// after its first frames, an animated style) would reach React outside act. Frames run inside act
// here, as on the phone they run inside the renderer's own frame loop.
const presetFrame = global.requestAnimationFrame;
global.requestAnimationFrame = (callback: FrameRequestCallback) => presetFrame(time => inAct(() => callback(time)));

// The preset's native animation driver ends every animation on a 16 ms timer, and whoever waits for
// the end (a stack card that has opened) changes state. The end runs inside act here.
type EndCallback = (result: { finished: boolean }) => void;
const animatedModule = require('react-native').NativeModules.NativeAnimatedModule as {
  startAnimatingNode: (id: number, tag: number, config: unknown, onEnd?: EndCallback) => void;
};
const startAnimating = animatedModule.startAnimatingNode;
animatedModule.startAnimatingNode = (id, tag, config, onEnd) =>
  startAnimating(id, tag, config, onEnd && (result => inAct(() => onEnd(result))));


// A list lays out its next cells on a 50 ms batching timer, which would likewise reach React
// outside act whenever a test is waiting on something else. That batch runs inside act here.
type BatchedList = {
  _updateCellsToRenderTimeoutID: ReturnType<typeof setTimeout> | null;
  _updateCellsToRender: () => void;
  props: { updateCellsBatchingPeriod?: number };
};
const listPrototype = require('@react-native/virtualized-lists').default.VirtualizedList.prototype;
const scheduleCells: (this: BatchedList) => void = listPrototype._scheduleCellsToRenderUpdate;
listPrototype._scheduleCellsToRenderUpdate = function (this: BatchedList) {
  const waiting = this._updateCellsToRenderTimeoutID != null;
  scheduleCells.call(this);
  if (waiting || this._updateCellsToRenderTimeoutID == null) return;
  clearTimeout(this._updateCellsToRenderTimeoutID);
  this._updateCellsToRenderTimeoutID = setTimeout(() => {
    this._updateCellsToRenderTimeoutID = null;
    inAct(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};

// A state change that reaches React outside act is a screen the test never saw settle: the test is
// ending before something it started (a load, a tracking start) has finished. It fails the test that
// caused it, with the stack of the change, rather than scrolling past in the log.
const actWarnings: string[] = [];
const printError = console.error;
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].includes('not wrapped in act(')) {
    actWarnings.push(`${format(...args).split('\n')[0]}\n${new Error().stack?.split('\n').slice(2, 14).join('\n')}`);
  }
  printError(...args);
};
afterEach(() => {
  if (actWarnings.length === 0) return;
  const seen = actWarnings.splice(0);
  throw new Error(`React was updated outside act ${seen.length} time(s):\n\n${seen.join('\n\n')}`);
});

// A test drawn in Urdu leaves the dialogs and the other code outside React speaking English again.
afterEach(() => {
  const { i18n } = require('../src/i18n/i18n');
  if (i18n.language !== 'en') i18n.changeLanguage('en');
});
