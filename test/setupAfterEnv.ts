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
    act(() => this._updateCellsToRender());
  }, this.props.updateCellsBatchingPeriod ?? 50);
};
