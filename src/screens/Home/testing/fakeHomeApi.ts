/*
 * Answers the Home screen's four endpoints from public fields. A test puts a value or an Error in
 * a field, and each call logs itself in `calls` before settling with what the field holds at that
 * moment.
 */
import type { Trip, UnreadCount } from '@/services/api/records';
import type { HomeApi } from '../useHome';

type Answer<T> = T | Error;

function settle<T>(answer: Answer<T>): Promise<T> {
  // Failure is chosen by type: an Error in a field becomes a rejection, anything else, undefined
  // included, resolves.
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** The Home screen's endpoints answering from memory, for tests that run on fake timers. */
export class FakeHomeApi implements HomeApi {
  activeTrip: Answer<Trip | undefined> = undefined;
  completed: Answer<Trip[]> = [];
  unread: Answer<UnreadCount> = { total: 0 };
  created: Answer<Trip | undefined> = undefined;
  readonly calls: string[] = [];

  getActiveTrip() {
    this.calls.push('getActiveTrip');
    return settle(this.activeTrip);
  }

  getCompletedTrips() {
    this.calls.push('getCompletedTrips');
    return settle(this.completed);
  }

  getUnreadCount() {
    this.calls.push('getUnreadCount');
    return settle(this.unread);
  }

  createTrip(vehicleId: number, departure?: string) {
    // Without a departure the entry ends in the word undefined, as in "createTrip 17 undefined".
    this.calls.push(`createTrip ${vehicleId} ${departure}`);
    return settle(this.created);
  }
}
