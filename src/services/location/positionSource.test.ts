/** The position source's reading of watch errors: what each means for tracking. */
import { mapWatchError } from './positionSource';

describe('a watch error, as tracking reads it', () => {
  it.each([
    [{ code: 1, message: 'denied' }, 'PERMISSION_DENIED', 'Location permission denied. Please enable in app settings.', 'halt'],
    // A tunnel or a car park as often as a switched-off GPS: no reason to stop.
    [{ code: 2, message: 'no provider' }, 'GPS_DISABLED', 'GPS is turned off. Please enable location services in your phone settings.', 'unavailable'],
    [{ code: 3, message: 'slow' }, 'TIMEOUT', 'GPS timeout - signal weak or unavailable. Try moving to an open area.', 'none'],
    [{ code: 5, message: 'Play services missing' }, 'GPS_ERROR', 'Play services missing', 'none'],
    [{ code: 5, message: '' }, 'GPS_ERROR', 'Unknown GPS error', 'none'],
    [undefined, 'GPS_ERROR', 'Unknown GPS error', 'none'],
  ])('%p is %s, "%s", effect %s', (error, code, text, effect) => {
    expect(mapWatchError(error)).toEqual({ code, text, effect });
  });
});
