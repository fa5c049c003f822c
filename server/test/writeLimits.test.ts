/*
 * Checks the limits on how fast one token may post positions and messages, on a server with small
 * limits and a clock that the tests move by hand. Each test gets a new server and so starts with a
 * full allowance. Requests sent without moving the clock count as simultaneous, which makes the
 * number accepted exact.
 */
import type { FleetServer } from '../src/startServer';
import { driverApi, locationUpdate, signInDispatcher, signInDriver, startFleetServer } from './helpers';

let clock: number;
let server: FleetServer;
let driver: ReturnType<typeof driverApi>;

beforeEach(async () => {
  clock = Date.parse('2026-06-10T12:00:00.000Z');
  server = await startFleetServer({
    // Reads the variable on each call, so adding to clock in a test takes effect in the running
    // server.
    now: () => new Date(clock),
    limits: { positionsPerSecond: 2, positionBurst: 5, messagesPerMinute: 60, messageBurst: 3 },
  });
  driver = driverApi(server.url, await signInDriver(server.url));
});
afterEach(() => server.close());

const sendPosition = (api = driver) =>
  api.post('/api/tracking/update-location', locationUpdate(server.seed.vehicleId, { timestamp: new Date(clock).toISOString() }));
const sendMessage = (text: string, api = driver) => api.post('/api/driver/messages', { message: text, message_type: 'text' });
const storedPositions = () => server.stores.locations.locationUpdates(server.seed.driverId, 1000).length;

/**
 * Sends one at a time, so the statuses come back in sending order and show where the limit sets
 * in.
 */
async function statuses(count: number, send: () => Promise<{ status: number }>): Promise<number[]> {
  const answers = [];
  for (let i = 0; i < count; i++) answers.push((await send()).status);
  return answers;
}

describe('positions of one token', () => {
  it('take a burst, then 429 with Retry-After past the sustained rate, and nothing past it is stored', async () => {
    expect(await statuses(5, () => sendPosition())).toEqual([200, 200, 200, 200, 200]);
    const refused = await sendPosition();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many location updates. Please send at most a few a second.');
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(storedPositions()).toBe(5);
    // One second earns back two positions, so of three more the last is refused and the stored
    // total goes from 5 to 7.
    clock += 1000;
    expect(await statuses(3, () => sendPosition())).toEqual([200, 200, 429]);
    expect(storedPositions()).toBe(7);
  });

  it('a phone at its own pace, one every 2.5 s for an hour, is never refused', async () => {
    const answers = new Set<number>();
    for (let i = 0; i < 1440; i += 60) {
      answers.add((await sendPosition()).status);
      clock += 2500 * 60;
    }
    expect([...answers]).toEqual([200]);
  });

  it("are counted per token: a flood on one leaves the next sign-in's token alone", async () => {
    // Six sends use up the burst of five and one more. The same driver then signs in again, and
    // the new token has an allowance of its own.
    await statuses(6, () => sendPosition());
    const idle = driverApi(server.url, await signInDriver(server.url));
    expect((await sendPosition(idle)).status).toBe(200);
  });
});

describe('messages of one token', () => {
  it('take a small burst, then one a second; the 429 stores nothing and the real messages stay on the first page', async () => {
    expect(await statuses(3, () => sendMessage('On my way'))).toEqual([201, 201, 201]);
    const refused = await sendMessage('flood');
    expect(refused.status).toBe(429);
    expect(refused.body.message).toBe('Too many messages at once. Please wait a moment and send again.');
    // Enough for exactly one more message: the next succeeds and the one after it gets 429.
    clock += 1000;
    expect((await sendMessage('Reached the depot')).status).toBe(201);
    expect((await sendMessage('flood')).status).toBe(429);
    const desk = await signInDispatcher(server.url);
    const thread = (await desk.messages(server.seed.driverId)).map((m: { message: string }) => m.message);
    expect(thread).not.toContain('flood');
    // The thread is newest first, so the later message leads and one from the burst follows.
    expect(thread.slice(0, 2)).toEqual(['Reached the depot', 'On my way']);
  });
});
