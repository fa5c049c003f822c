import { act } from '@testing-library/react-native';
import { ApiClient, apiClient } from '../src/services/api/ApiClient';
import { FleetApi } from '../src/services/api/FleetApi';
import { sessionStore } from '../src/services/session/SessionStore';
import { closedPort, startTestServer, type RecordedRequest, type Reply } from './httpServer';
import { realSleep } from './realTime';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
export type Answer = Reply | ((request: RecordedRequest) => Reply);

export interface FleetStandIn {
  /** A fleet API over the stand-in, for screens that take theirs as a property. */
  readonly api: FleetApi;
  /** Answers by "METHOD /path" (the query left out); anything else is a 404. */
  answer(route: string, reply: Answer): void;
  /** Requests to this route go to a port where nothing listens. */
  unreachable(route: string): void;
  /** The route reaches the server again. */
  reachable(route: string): void;
  /** What reached the server, as "METHOD /path", in order. */
  calls(): string[];
  /** The recorded requests to one route. */
  requestsTo(route: string): RecordedRequest[];
  /**
   * Resolves once `route` has been answered `times` times. Cheaper to wait on
   * than a query over the rendered tree, which would starve the wire.
   */
  served(route: string, times?: number): Promise<void>;
}

const pathOf = (url: string) => url.split('?')[0];
const routeOf = (request: RecordedRequest) => `${request.method} ${pathOf(request.url)}`;

/**
 * A real HTTP server on 127.0.0.1 for each test, with the app's own API client
 * sent to it, so the screens go through the whole request and reading path.
 */
export function setUpFleetStandIn(): FleetStandIn {
  let server: TestServer;
  let api: FleetApi;
  const replies = new Map<string, Answer>();
  const cutOff = new Set<string>();

  beforeEach(async () => {
    replies.clear();
    cutOff.clear();
    server = await startTestServer(request => {
      const reply = replies.get(routeOf(request));
      if (reply === undefined) return { status: 404, body: { message: 'Not found' } };
      return typeof reply === 'function' ? reply(request) : reply;
    });
    const client = new ApiClient({ baseURL: server.url, store: sessionStore });
    const nowhere = new ApiClient({ baseURL: `http://127.0.0.1:${await closedPort()}`, store: sessionStore });
    const pick = (method: string, path: string) => (cutOff.has(`${method} ${pathOf(path)}`) ? nowhere : client);
    jest.spyOn(apiClient, 'get').mockImplementation(path => pick('GET', path).get(path));
    jest.spyOn(apiClient, 'post').mockImplementation((path, body) => pick('POST', path).post(path, body));
    api = new FleetApi(apiClient);
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  return {
    get api() {
      return api;
    },
    answer(route, reply) {
      replies.set(route, reply);
    },
    unreachable(route) {
      cutOff.add(route);
    },
    reachable(route) {
      cutOff.delete(route);
    },
    calls() {
      return server.requests.map(routeOf);
    },
    requestsTo(route) {
      return server.requests.filter(r => routeOf(r) === route);
    },
    async served(route, times = 1) {
      for (let round = 0; round < 1000; round += 1) {
        if (server.requests.filter(r => routeOf(r) === route).length >= times) return;
        // Inside act: whatever the screen does meanwhile is drawn before the next look.
        await act(() => realSleep(5));
      }
      throw new Error(`${route} was not requested ${times} time(s)`);
    },
  };
}
