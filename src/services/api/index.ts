export { ApiClient, apiClient, DEFAULT_HEADERS, describeFailure } from './ApiClient';
export { ApiError, isApiError, serverMessage } from './ApiError';
export { FleetApi, fleetApi, homeUnreadCount, isoNow, MESSAGE_MAX_LENGTH, REJECT_REASON } from './FleetApi';
export type { LocationUpdate } from './FleetApi';
export * from './records';
