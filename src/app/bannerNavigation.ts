import { navigateIfReady } from './navigationRef';

/** A new-trip banner's tap: the Assigned trips screen, once the navigator is ready; before that, nothing. */
export function openAssignedTrips(): void {
  navigateIfReady('AssignedTrips');
}

/** A new-message banner's tap: the Messages screen, once the navigator is ready; before that, nothing. */
export function openMessages(): void {
  navigateIfReady('Messages');
}
