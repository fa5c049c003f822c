import { act } from '@testing-library/react-native';
import { startTestServer, type RecordedRequest, type Reply } from '../../../../test/httpServer';
import { ApiClient, apiClient } from '../../../services/api/ApiClient';
import { sessionStore } from '../../../services/session/SessionStore';
import { realSleep } from './realTime';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export interface FleetStandIn {
  /** Answers by "METHOD /path" (the query left out); anything else is a 404. */
  answer(route: string, reply: Reply | ((request: RecordedRequest) => Reply)): void;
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

const routeOf = (request: RecordedRequest) => `${request.method} ${request.url.split('?')[0]}`;

/**
 * Sends the app's own API client to a real HTTP server on 127.0.0.1 for each
 * test, so the screens go through the whole request and reading path.
 */
export function setUpFleetStandIn(): FleetStandIn {
  let server: TestServer;
  const replies = new Map<string, Reply | ((request: RecordedRequest) => Reply)>();

  beforeEach(async () => {
    replies.clear();
    server = await startTestServer(request => {
      const reply = replies.get(routeOf(request));
      if (reply === undefined) return { status: 404, body: { message: 'Not found' } };
      return typeof reply === 'function' ? reply(request) : reply;
    });
    const client = new ApiClient({ baseURL: server.url, store: sessionStore });
    jest.spyOn(apiClient, 'get').mockImplementation(path => client.get(path));
    jest.spyOn(apiClient, 'post').mockImplementation((path, body) => client.post(path, body));
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  return {
    answer(route, reply) {
      replies.set(route, reply);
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
