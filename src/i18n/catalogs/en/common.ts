/**
 * Gives the short English labels for buttons and dialogs; as const keeps their literal types.
 */
export const common = {
  ok: 'OK',
  confirm: 'Confirm',
  cancel: 'Cancel',
  delete: 'Delete',
  gotIt: 'Got it',
  great: 'Great!',
  retry: 'Retry',
  refreshing: 'Refreshing',
  pullToRefresh: 'Pull to refresh',
  error: 'Error',
  back: 'Back',
  closeDialog: 'Close dialog',
} as const;
