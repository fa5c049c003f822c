/**
 * Helpers for tests that need a running fleet server: start one, sign in, and do what a
 * dispatcher does in the console, all over real HTTP.
 */
import http from 'node:http';
import { startServer, type FleetServer, type StartServerOptions } from '../src/startServer';
import { CITIES, DEFAULT_SEED, type City } from '../src/db/seed';

export const SEED = DEFAULT_SEED;

/**
 * Tests sign in from 127.0.0.1 far more often than a person does: their servers allow that, and the
 * sign-in limits' own tests set tighter ones.
 */
export const TEST_SIGN_IN_LIMITS = {
  signInAttemptsPerMinute: 100_000,
  signInFailuresPerAccount: 100_000,
  signInFailuresPerAddress: 100_000,
} as const;

/** Tests send positions and messages faster than a phone; the write limits' own tests set tight ones. */
export const TEST_WRITE_LIMITS = {
  positionsPerSecond: 100_000,
  positionBurst: 100_000,
  messagesPerMinute: 100_000,
  messageBurst: 100_000,
} as const;

/** A fleet server on a free port of 127.0.0.1 with an in-memory database. */
export function startFleetServer(options: StartServerOptions = {}): Promise<FleetServer> {
  return startServer({
    port: 0,
    host: '127.0.0.1',
    dbPath: ':memory:',
    ...options,
    limits: { ...TEST_SIGN_IN_LIMITS, ...TEST_WRITE_LIMITS, ...options.limits },
  });
}

export interface Answer {
  status: number;
  // Answers are checked field by field by the tests themselves.
  body: any;
  headers: Headers;
}

export interface RequestOptions {
  token?: string;
  /** A value sent as JSON; a string is sent as it is. */
  body?: unknown;
  headers?: Record<string, string>;
}

export async function call(baseUrl: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const response = await fetch(`${baseUrl}${path}`, { method, headers, body });
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = text ? JSON.parse(text) : undefined;
  } catch {
    // Not JSON: the text itself.
  }
  return { status: response.status, body: parsed, headers: response.headers };
}

/**
 * A request sent from another loopback address (127.0.0.2 and up reach a server on 127.0.0.1), as
 * from another phone or network: each call opens its own connection.
 */
export function callFrom(from: string, baseUrl: string, method: string, path: string, options: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  const body = options.body === undefined ? undefined : typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  if (body !== undefined) headers['Content-Type'] ??= 'application/json';
  return new Promise((resolve, reject) => {
    const request = http.request(`${baseUrl}${path}`, { method, headers, localAddress: from, agent: false }, response => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', chunk => (text += chunk));
      response.on('end', () => {
        let parsed: unknown = text;
        try {
          parsed = text ? JSON.parse(text) : undefined;
        } catch {
          // Not JSON: the text itself.
        }
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(response.headers)) if (typeof value === 'string') answerHeaders.set(name, value);
        resolve({ status: response.statusCode ?? 0, body: parsed, headers: answerHeaders });
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The driver's side of the API, as the app calls it. */
export function driverApi(baseUrl: string, token: string) {
  return {
    get: (path: string) => call(baseUrl, 'GET', path, { token }),
    post: (path: string, body?: unknown) => call(baseUrl, 'POST', path, { token, body }),
  };
}

export async function signInDriver(
  baseUrl: string,
  cnic: string = SEED.driverCnic,
  password: string = SEED.driverPassword,
): Promise<string> {
  const answer = await call(baseUrl, 'POST', '/api/login', { body: { cnic, password, user_type: 'driver' } });
  if (answer.status !== 200) throw new Error(`Driver sign-in failed: ${answer.status} ${JSON.stringify(answer.body)}`);
  return answer.body.token;
}

/** A valid location update body; fields can be replaced or, with undefined, left out. */
export function locationUpdate(vehicleId: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    vehicle_id: vehicleId,
    latitude: 31.5204,
    longitude: 74.3587,
    speed: 36,
    heading: 90,
    altitude: null,
    accuracy: null,
    ignition_status: 'on',
    // The server refuses a fix whose time is more than a day from its clock.
    timestamp: new Date().toISOString(),
    fuel_level: null,
    odometer_km: null,
    gps_device_id: null,
    address: null,
    city: null,
    region: null,
    ...overrides,
  };
  for (const key of Object.keys(body)) if (body[key] === undefined) delete body[key];
  return body;
}

export interface AssignTripInput {
  driver_id: number;
  from_city?: string;
  to_city?: string;
  start_latitude?: number;
  start_longitude?: number;
  end_latitude?: number;
  end_longitude?: number;
  distance_km?: number | null;
  dora_address?: string | null;
  cargo_type?: string;
  cargo_weight_tons?: number;
  consignee?: string;
  departure_datetime?: string;
  arrival_datetime?: string | null;
}

/** What the dispatcher console does, through the console's own endpoints. */
export class ConsoleClient {
  constructor(readonly baseUrl: string, readonly token: string) {}

  private async ok(method: string, path: string, body?: unknown) {
    const answer = await call(this.baseUrl, method, path, { token: this.token, body });
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`${method} ${path} answered ${answer.status}: ${JSON.stringify(answer.body)}`);
    }
    return answer.body;
  }

  async drivers() {
    return (await this.ok('GET', '/console/api/drivers')).data;
  }

  async trips(status?: string) {
    return (await this.ok('GET', `/console/api/trips${status ? `?status=${status}` : ''}`)).data;
  }

  /** Assigns a pending trip; cities default to Lahore → Islamabad with their coordinates. */
  async assignTrip(input: AssignTripInput) {
    const from: City = (input.from_city as City) in CITIES ? (input.from_city as City) : 'Lahore';
    const to: City = (input.to_city as City) in CITIES ? (input.to_city as City) : 'Islamabad';
    const body = {
      from_city: from,
      to_city: to,
      start_latitude: CITIES[from].latitude,
      start_longitude: CITIES[from].longitude,
      end_latitude: CITIES[to].latitude,
      end_longitude: CITIES[to].longitude,
      cargo_type: 'General goods',
      cargo_weight_tons: 12,
      consignee: 'Test Consignee',
      departure_datetime: new Date(Date.now() + 3600 * 1000).toISOString(),
      ...input,
    };
    return (await this.ok('POST', '/console/api/trips', body)).data;
  }

  async sendMessage(
    driverId: number,
    message: string,
    options: { sender_type?: 'admin' | 'dispatcher' | 'system'; sender_name?: string; trip_id?: number } = {},
  ) {
    return (await this.ok('POST', `/console/api/drivers/${driverId}/messages`, { message, ...options })).data;
  }

  async messages(driverId: number) {
    return (await this.ok('GET', `/console/api/drivers/${driverId}/messages`)).data;
  }

  async requestLocation(driverId: number) {
    return (await this.ok('POST', `/console/api/drivers/${driverId}/location-request`)).data;
  }

  /** The driver's stored location updates, newest first, every field as the phone sent it. */
  async locationUpdates(driverId: number, limit = 100) {
    return (await this.ok('GET', `/console/api/drivers/${driverId}/locations?limit=${limit}`)).data;
  }

  /** Ends every session of the driver at once, as when a session is revoked mid-shift. */
  async revokeDriverTokens(driverId: number): Promise<number> {
    return (await this.ok('POST', `/console/api/drivers/${driverId}/revoke-tokens`)).data.revoked;
  }
}

export async function signInDispatcher(
  baseUrl: string,
  password: string = SEED.dispatcherPassword,
): Promise<ConsoleClient> {
  const answer = await call(baseUrl, 'POST', '/console/api/login', { body: { password } });
  if (answer.status !== 200) throw new Error(`Dispatcher sign-in failed: ${answer.status}`);
  return new ConsoleClient(baseUrl, answer.body.token);
}
