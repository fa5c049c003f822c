export { ApiClient, apiClient, DEFAULT_HEADERS } from './ApiClient';
export { ApiError, failureKind, isApiError } from './ApiError';
export type { FailureKind } from './ApiError';
export { FleetApi, fleetApi, homeUnreadCount, isoNow, MESSAGE_MAX_LENGTH, REJECT_REASON } from './FleetApi';
export type { LocationUpdate } from './FleetApi';
export * from './records';
