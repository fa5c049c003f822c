import { act } from '@testing-library/react-native';
import { startTestServer, type RecordedRequest, type Reply } from '../../../../test/httpServer';
import { ApiClient, apiClient } from '../../../services/api/ApiClient';
import { sessionStore } from '../../../services/session/SessionStore';

// Taken before any test installs fake timers: the wire answers in real time.
const realSetTimeout = globalThis.setTimeout;
export const realSleep = (ms: number) => new Promise<void>(resolve => realSetTimeout(resolve, ms));

/**
 * Waits in real time, while fake timers stand still, until `check` stops
 * throwing; for a screen that runs its own timers and also talks to a server.
 */
export async function untilReal(check: () => void, rounds = 500): Promise<void> {
  for (let round = 0; ; round += 1) {
    try {
      check();
      return;
    } catch (error) {
      if (round >= rounds) throw error;
    }
    await act(() => realSleep(10));
  }
}

const routeOf = (request: RecordedRequest) => `${request.method} ${request.url.split('?')[0]}`;

/**
 * A real fleet server on 127.0.0.1 for each test, reached through the app's own
 * API client; answers by "METHOD /path", anything else is a 404.
 */
export function setUpFleetStandIn() {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  const replies = new Map<string, Reply>();

  beforeEach(async () => {
    replies.clear();
    server = await startTestServer(request => replies.get(routeOf(request)) ?? { status: 404, body: { message: 'Not found' } });
    const client = new ApiClient({ baseURL: server.url, store: sessionStore });
    jest.spyOn(apiClient, 'get').mockImplementation(path => client.get(path));
    jest.spyOn(apiClient, 'post').mockImplementation((path, body) => client.post(path, body));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  return {
    answer(route: string, reply: Reply) {
      replies.set(route, reply);
    },
    /** What reached the server, as "METHOD /path", in order. */
    calls: () => server.requests.map(routeOf),
    requestsTo: (route: string) => server.requests.filter(r => routeOf(r) === route),
    /** Resolves once `route` has been requested. */
    served: (route: string) => untilReal(() => {
      if (!server.requests.some(r => routeOf(r) === route)) throw new Error(`${route} was not requested`);
    }),
  };
}
