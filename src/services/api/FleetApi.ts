import { apiClient, type ApiClient } from './ApiClient';
import {
  dataElseBody,
  dataOnly,
  isRecord,
  readDriverRecord,
  readList,
  readMessage,
  readNumber,
  readText,
  readTrip,
  readUser,
  readVehicle,
  type DriverProfile,
  type LocationUpdateResult,
  type LoginResponse,
  type Message,
  type Trip,
  type UnreadCount,
} from './records';

/** The JSON body of a location update; keys in the order the server documents. */
export interface LocationUpdate {
  vehicle_id: number;
  latitude: number;
  longitude: number;
  speed: number;
  heading: number;
  altitude: number | null;
  accuracy: number | null;
  ignition_status: 'on';
  timestamp: string;
  fuel_level: number | null;
  odometer_km: number | null;
  gps_device_id: string | null;
  address: string | null;
  city: string | null;
  region: string | null;
  trip_id?: number;
}

export const REJECT_REASON = 'Rejected by driver';
export const MESSAGE_MAX_LENGTH = 500;

/** The current moment as the server expects it: UTC, milliseconds, "Z". */
export function isoNow(now: number = Date.now()): string {
  return new Date(now).toISOString();
}

/** The unread figure the Home screen shows: `messages` whenever present, else `total`. */
export function homeUnreadCount(count: UnreadCount): number {
  return count.messages ?? count.total;
}

/**
 * Every endpoint of the fleet server, each reading its answer by its own rule,
 * so that callers get typed records and never inspect raw bodies.
 */
export class FleetApi {
  constructor(private readonly client: Pick<ApiClient, 'get' | 'post'>) {}

  async login(cnic: string, password: string): Promise<LoginResponse> {
    const body = await this.client.post('/api/login', { cnic, password, user_type: 'driver' });
    const rest = isRecord(body) ? body : {};
    const token = readText(rest.token);
    const user = readUser(rest.user);
    const out: LoginResponse = { ...rest };
    delete out.token;
    delete out.user;
    if (token !== undefined) out.token = token;
    if (user !== undefined) out.user = user;
    return out;
  }

  async logout(): Promise<void> {
    await this.client.post('/api/logout');
  }

  async getDriverProfile(): Promise<DriverProfile> {
    const body = await this.client.get('/api/driver/profile');
    if (!isRecord(body)) return {};
    const profile: DriverProfile = {};
    const user = readUser(body.user);
    const driver = readDriverRecord(body.driver);
    const vehicle = readVehicle(body.vehicle);
    if (user) profile.user = user;
    if (driver) profile.driver = driver;
    if (vehicle) profile.vehicle = vehicle;
    return profile;
  }

  async updateLocation(update: LocationUpdate): Promise<LocationUpdateResult> {
    const body = await this.client.post('/api/tracking/update-location', update);
    const data = dataOnly(body);
    const status = isRecord(data) ? readText(data.movement_status) : undefined;
    return status ? { movement_status: status } : {};
  }

  async getLocationRequested(): Promise<boolean> {
    const body = await this.client.get('/api/driver/location-requested');
    return isRecord(body) && body.requested === true;
  }

  /** As the Assigned trips screen reads it: `data`, else the body; not a list is none. */
  async getAssignedTrips(): Promise<Trip[]> {
    return readList(dataElseBody(await this.client.get('/api/driver/assigned-trips')), readTrip);
  }

  /**
   * As the poller reads it: only `data`. An empty list is [] (the driver has no
   * trips); anything that is not a usable list of trips is null, so the poller
   * keeps what it remembers.
   */
  async getAssignedTripsEnveloped(): Promise<Trip[] | null> {
    const data = dataOnly(await this.client.get('/api/driver/assigned-trips'));
    if (!Array.isArray(data)) return null;
    if (data.length === 0) return [];
    const trips = readList(data, readTrip);
    return trips.length > 0 ? trips : null;
  }

  async getUnreadCount(): Promise<UnreadCount> {
    const body = await this.client.get('/api/notifications/unread-count');
    const raw = isRecord(body) ? body : {};
    const count: UnreadCount = { total: readNumber(raw.total) ?? 0 };
    const messages = readNumber(raw.messages);
    if (messages !== undefined) count.messages = messages;
    return count;
  }

  async getActiveTrip(): Promise<Trip | undefined> {
    return readTrip(dataOnly(await this.client.get('/api/driver/active-trip')));
  }

  async getCompletedTrips(): Promise<Trip[]> {
    return readList(dataElseBody(await this.client.get('/api/trips?status=completed')), readTrip);
  }

  async getTripHistory(): Promise<Trip[]> {
    return readList(
      dataElseBody(await this.client.get('/api/trips?status=completed&per_page=50')),
      readTrip,
    );
  }

  async createTrip(vehicleId: number, departureDatetime: string = isoNow()): Promise<Trip | undefined> {
    const body = await this.client.post('/api/trips', {
      vehicle_id: vehicleId,
      departure_datetime: departureDatetime,
    });
    return readTrip(dataElseBody(body));
  }

  async getTrip(id: number): Promise<Trip | undefined> {
    return readTrip(dataElseBody(await this.client.get(`/api/trips/${tripPath(id)}`)));
  }

  /** The updated trip, or the caller's copy marked "accepted" when the answer has none. */
  async acceptTrip(trip: Trip): Promise<Trip> {
    const body = await this.client.post(`/api/trips/${tripPath(trip.id)}/accept`);
    return readTrip(dataOnly(body)) ?? { ...trip, status: 'accepted' };
  }

  async rejectTrip(id: number): Promise<void> {
    await this.client.post(`/api/trips/${tripPath(id)}/reject`, { reason: REJECT_REASON });
  }

  /** The updated trip, or the caller's copy marked "active" when the answer has none. */
  async startTrip(trip: Trip): Promise<Trip> {
    const body = await this.client.post(`/api/trips/${tripPath(trip.id)}/start`);
    return readTrip(dataOnly(body)) ?? { ...trip, status: 'active' };
  }

  async completeTrip(id: number, actualArrival: string = isoNow()): Promise<void> {
    await this.client.post(`/api/trips/${tripPath(id)}/complete`, {
      actual_arrival_datetime: actualArrival,
    });
  }

  async getMessages(): Promise<Message[]> {
    return readList(dataElseBody(await this.client.get('/api/driver/messages')), readMessage);
  }

  async markMessageRead(id: number): Promise<void> {
    await this.client.post(`/api/messages/${tripPath(id)}/read`);
  }

  /**
   * Sends the driver's text without its outer blanks. Resolves to the stored
   * message, or undefined when the answer carries none.
   */
  async sendMessage(text: string): Promise<Message | undefined> {
    const message = text.trim();
    if (message.length === 0 || message.length > MESSAGE_MAX_LENGTH) {
      throw new RangeError(`A message must be 1 to ${MESSAGE_MAX_LENGTH} characters`);
    }
    const body = await this.client.post('/api/driver/messages', { message, message_type: 'text' });
    return readMessage(dataOnly(body));
  }
}

/** Identifiers go into paths as decimal digits only. */
function tripPath(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Invalid id: ${String(id)}`);
  return String(id);
}

export const fleetApi = new FleetApi(apiClient);
