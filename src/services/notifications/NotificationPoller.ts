import { appState as phoneAppState, type AppStateSource, type AppStateStatus, type Subscription } from '@/platform/appState';
import { vibrator as phoneVibrator, type Vibrator } from '@/platform/vibration';
import { fleetApi, type FleetApi } from '../api/FleetApi';
import type { Trip } from '../api/records';
import type { HapticFeedback, HapticPattern } from '../feedback';
import { playHaptic } from '../feedback/playHaptic';
import { sessionStore, StorageKeys, type SessionStore } from '../session/SessionStore';

/** What a new-trip announcement names: the trip's label and, when its route has both, the two cities. */
export interface TripAnnouncement {
  label: string;
  from?: string;
  to?: string;
}

/** One announcement; `title` and `message` are its English words, as the log and older listeners read them. */
export type NotificationEvent =
  | { type: 'new_trip'; title: string; message: string; data: Trip }
  | { type: 'new_message'; title: string; message: string; data: { count: number } };

/** What an announcement of this poller was made of, for a listener that words it in the driver's language. */
export type Announcement = { type: 'new_trip'; trip: TripAnnouncement } | { type: 'new_message'; count: number };

// Kept beside the events rather than in them: an event stays the record its listeners know.
const announcements = new WeakMap<NotificationEvent, Announcement>();

/** The values behind an event the poller made; nothing for an event from elsewhere, which has only its words. */
export function announcementOf(event: NotificationEvent): Announcement | undefined {
  return announcements.get(event);
}

export type NotificationListener = (event: NotificationEvent) => void;

export const POLL_INTERVAL_MS = 15000;

export const NEW_TRIP_TITLE = '🚛 New Trip Assigned!';
export const NEW_MESSAGE_TITLE = '💬 New Message';

/** Alternately pause and vibration, in ms. */
export const VibrationPatterns = {
  new_trip: [0, 300, 150, 300, 150, 500],
  new_message: [0, 200, 100, 200],
} as const;

const HapticFor: Record<NotificationEvent['type'], HapticPattern> = {
  new_trip: 'notificationSuccess',
  new_message: 'notificationWarning',
};

export interface NotificationPollerDeps {
  api: Pick<FleetApi, 'getAssignedTripsEnveloped' | 'getUnreadCount'>;
  store: Pick<SessionStore, 'get' | 'set' | 'removeMany'>;
  /** The phone's own, through playHaptic, unless a test passes its own. */
  haptics?: HapticFeedback;
  vibrator: Vibrator;
  appState: AppStateSource;
}

export function tripAnnouncement(trip: Trip): TripAnnouncement {
  const label = trip.trip_id_no ? trip.trip_id_no : `#${trip.id}`;
  // A route without both cities would read "undefined" in the banner, so it is left out.
  const from = trip.route?.from_city;
  const to = trip.route?.to_city;
  return from && to ? { label, from, to } : { label };
}

export function newTripEvent(trip: Trip): NotificationEvent {
  const parts = tripAnnouncement(trip);
  const routePart = parts.from && parts.to ? ` — ${parts.from} → ${parts.to}` : '';
  const event: NotificationEvent = {
    type: 'new_trip',
    title: NEW_TRIP_TITLE,
    message: `Trip ${parts.label}${routePart} has been assigned to you.`,
    data: trip,
  };
  announcements.set(event, { type: 'new_trip', trip: parts });
  return event;
}

export function newMessageEvent(count: number): NotificationEvent {
  const event: NotificationEvent = {
    type: 'new_message',
    title: NEW_MESSAGE_TITLE,
    message: `You have ${count} new message${count > 1 ? 's' : ''} from your fleet manager.`,
    data: { count },
  };
  announcements.set(event, { type: 'new_message', count });
  return event;
}

function parseKnownIds(text: string): unknown[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('known_trip_ids is not a list');
  return parsed;
}

function parseCount(text: string): number {
  const count = Number.parseInt(text, 10);
  if (Number.isNaN(count)) throw new TypeError('known_message_count is not a number');
  return count;
}

/**
 * Finds newly assigned trips and new messages while a driver is signed in,
 * and announces each with a haptic pulse, a vibration and an event.
 *
 * Polls never overlap: a poll asked for while one runs joins it, so a new trip
 * is announced once. A poll that began before `reset` neither writes nor
 * announces, so the next signed-in period starts from a clean baseline.
 */
export class NotificationPoller {
  _running = false;
  _timer: ReturnType<typeof setTimeout> | undefined;
  _listeners: NotificationListener[] = [];
  _appStateSub: Subscription | undefined;
  _appState: AppStateStatus = 'active';

  /** Bumped by every start and stop: a chain whose id is stale schedules nothing more. */
  private _chain = 0;
  /** Bumped by every reset: a poll from an older generation leaves no trace. */
  private _generation = 0;
  private _inFlight: { generation: number; done: Promise<void> } | undefined;
  /** The latest removal of the baseline; a poll begins only after it. */
  private _resetDone: Promise<void> = Promise.resolve();

  constructor(private readonly deps: NotificationPollerDeps) {}

  start(): void {
    if (this._running) return;
    this._running = true;
    this._chain += 1;
    this._appStateSub = this.deps.appState.addChangeListener(state => this._onAppState(state));
    this._schedulePoll(this._chain);
  }

  stop(): void {
    this._running = false;
    this._chain += 1;
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
    this._appStateSub?.remove();
    this._appStateSub = undefined;
  }

  addListener(listener: NotificationListener): () => void {
    this._listeners.push(listener);
    return () => {
      const at = this._listeners.indexOf(listener);
      if (at >= 0) this._listeners.splice(at, 1);
    };
  }

  pollNow(): Promise<void> {
    return this._poll();
  }

  async reset(): Promise<void> {
    this._generation += 1;
    const removal = this.deps.store.removeMany([StorageKeys.knownTripIds, StorageKeys.knownMessageCount]);
    this._resetDone = removal.catch(() => {});
    await removal;
  }

  _schedulePoll(chain: number): void {
    if (!this._running || chain !== this._chain) return;
    this._timer = setTimeout(async () => {
      this._timer = undefined;
      if (!this._running || chain !== this._chain) return;
      await this._poll();
      this._schedulePoll(chain);
    }, POLL_INTERVAL_MS);
  }

  _onAppState(next: AppStateStatus): void {
    const previous = this._appState;
    this._appState = next;
    if (previous !== 'active' && next === 'active') {
      this._poll().catch(() => {});
    }
  }

  _poll(): Promise<void> {
    const running = this._inFlight;
    if (running && running.generation === this._generation) return running.done;
    // A poll left over from before a reset is waited for, not joined: its findings belong to the old baseline.
    const generation = this._generation;
    const before = Promise.all([running?.done, this._resetDone]);
    const entry = { generation, done: before.then(() => this._runPoll(generation)) };
    this._inFlight = entry;
    entry.done.finally(() => {
      if (this._inFlight === entry) this._inFlight = undefined;
    });
    return entry.done;
  }

  private async _runPoll(generation: number): Promise<void> {
    try {
      const token = await this.deps.store.get(StorageKeys.authToken);
      if (!token) return;
      await Promise.all([
        this._checkNewTrips(generation).catch(() => {}),
        this._checkUnreadMessages(generation).catch(() => {}),
      ]);
    } catch {
      // Background work: the next poll simply tries again.
    }
  }

  private _current(generation: number): boolean {
    return generation === this._generation;
  }

  async _checkNewTrips(generation: number = this._generation): Promise<void> {
    const trips = await this.deps.api.getAssignedTripsEnveloped();
    const stored = await this.deps.store.get(StorageKeys.knownTripIds);
    const remembered = stored === null ? null : parseKnownIds(stored);
    if (!this._current(generation)) return;
    if (trips === null) return;
    if (trips.length === 0) {
      // No trips at the first run is a baseline too; else the first trip ever assigned would become the baseline, unannounced.
      if (remembered === null) await this.deps.store.set(StorageKeys.knownTripIds, '[]');
      return;
    }
    const currentIds = trips.map(trip => trip.id);
    if (remembered === null) {
      await this.deps.store.set(StorageKeys.knownTripIds, JSON.stringify(currentIds));
      return;
    }
    const fresh = trips.filter(trip => !remembered.includes(trip.id));
    if (fresh.length === 0) return;
    await this.deps.store.set(StorageKeys.knownTripIds, JSON.stringify(currentIds));
    if (!this._current(generation)) return;
    for (const trip of fresh) this._triggerAlert(newTripEvent(trip));
  }

  async _checkUnreadMessages(generation: number = this._generation): Promise<void> {
    const { total } = await this.deps.api.getUnreadCount();
    const stored = await this.deps.store.get(StorageKeys.knownMessageCount);
    const remembered = stored === null ? null : parseCount(stored);
    if (!this._current(generation)) return;
    await this.deps.store.set(StorageKeys.knownMessageCount, String(total));
    if (remembered === null || !this._current(generation)) return;
    if (total > remembered) this._triggerAlert(newMessageEvent(total - remembered));
  }

  _triggerAlert(event: NotificationEvent): void {
    playHaptic(HapticFor[event.type], this.deps.haptics);
    try {
      this.deps.vibrator.vibrate(VibrationPatterns[event.type]);
    } catch {
      // A phone without a vibrator stays still.
    }
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch {
        // One failing receiver must not keep the event from the others.
      }
    }
  }
}

export const notificationPoller = new NotificationPoller({
  api: fleetApi,
  store: sessionStore,
  vibrator: phoneVibrator,
  appState: phoneAppState,
});
