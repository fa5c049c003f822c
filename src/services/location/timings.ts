export const TrackingTimings = {
  defaultInterval: 3000,
  defaultFastestInterval: 2000,
  watchTimeout: 15000,
  watchMaximumAge: 5000,
  refreshTick: 5000,
  /** The refresh takes a fix only when nothing was sent for longer than this. */
  quietAfter: 8000,
  pollTick: 5000,
  /** Retry n comes n times this long after the failure. */
  retryStep: 2000,
  restartPause: 500,
  /** The tracking notification changes at most this often. */
  noticeRefresh: 15000,
} as const;
