/** The dispatcher's side of the fleet server, spoken over the console's own HTTP API. */
export interface AssignTripInput {
  from_city: string;
  to_city: string;
  start_latitude: number;
  start_longitude: number;
  end_latitude: number;
  end_longitude: number;
  cargo_type: string;
  cargo_weight_tons: number;
  consignee: string;
  /**
   * When left out, assignTrip sends the moment of the call instead.
   */
  departure_datetime?: string;
  dora_address?: string;
}

/**
 * Has no departure_datetime on purpose of the default in assignTrip: each trip assigned from it is
 * stamped with its own time.
 */
export const LAHORE_TO_ISLAMABAD: AssignTripInput = {
  from_city: 'Lahore',
  to_city: 'Islamabad',
  start_latitude: 31.5204,
  start_longitude: 74.3587,
  end_latitude: 33.6844,
  end_longitude: 73.0479,
  cargo_type: 'Textiles',
  cargo_weight_tons: 12.5,
  consignee: 'Capital Traders',
  dora_address: 'Plot 14, I-9 Industrial Area, Islamabad',
};

export interface StoredLocation {
  latitude: number;
  longitude: number;
  speed: number;
  trip_id: number | null;
  /**
   * Further fields of a stored row stay readable but are typed unknown, so a test must narrow them
   * before use.
   */
  [field: string]: unknown;
}

export class Dispatcher {
  /**
   * Private, so an instance comes from signIn and already holds a token by the time call needs
   * one.
   */
  private constructor(
    private readonly baseUrl: string,
    private readonly token: string,
  ) {}

  static async signIn(baseUrl: string, password = 'dispatch123'): Promise<Dispatcher> {
    // Uses fetch directly because call is an instance method that sends a token, and there is none
    // yet.
    const res = await fetch(`${baseUrl}/console/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ password }),
    });
    if (!res.ok) throw new Error(`dispatcher sign-in failed: ${res.status}`);
    const body = (await res.json()) as { token: string };
    return new Dispatcher(baseUrl, body.token);
  }

  /**
   * The path is appended to baseUrl as it stands, so it must start with a slash. T is a cast:
   * nothing checks the answer's shape at run time.
   */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    const res = await fetch(`${this.baseUrl}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${this.token}`,
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    // Read as text before the status check, so that a failure's message can quote the server's
    // answer, and an empty body gives undefined where parsing it would throw.
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  async assignTrip(driverId: number, trip: AssignTripInput = LAHORE_TO_ISLAMABAD): Promise<{ id: number }> {
    // The spread comes last, so a departure_datetime in the trip replaces the current time.
    const body = await this.call<{ data?: { id: number }; id?: number }>('POST', '/console/api/trips', {
      driver_id: driverId,
      departure_datetime: new Date().toISOString(),
      ...trip,
    });
    // Takes the id from either shape: {data: {id: 7}} and {id: 7} both return {id: 7}.
    return { id: (body.data?.id ?? body.id) as number };
  }

  sendMessage(driverId: number, message: string, senderType = 'dispatcher'): Promise<unknown> {
    return this.call('POST', `/console/api/drivers/${driverId}/messages`, { message, sender_type: senderType });
  }

  async thread(driverId: number): Promise<Array<{ message: string; sender_type: string; is_read: boolean }>> {
    const body = await this.call<{ data: Array<{ message: string; sender_type: string; is_read: boolean }> }>(
      'GET',
      `/console/api/drivers/${driverId}/messages`,
    );
    return body.data;
  }

  requestLocation(driverId: number): Promise<unknown> {
    // Sent without a body, so call leaves out the Content-Type header too.
    return this.call('POST', `/console/api/drivers/${driverId}/location-request`);
  }

  async locations(driverId: number): Promise<StoredLocation[]> {
    const body = await this.call<{ data: StoredLocation[] }>('GET', `/console/api/drivers/${driverId}/locations?limit=1000`);
    return body.data;
  }

  revokeTokens(driverId: number): Promise<unknown> {
    return this.call('POST', `/console/api/drivers/${driverId}/revoke-tokens`);
  }
}
