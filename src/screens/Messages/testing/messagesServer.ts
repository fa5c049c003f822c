import { closedPort, startTestServer, type RecordedRequest, type Reply } from '../../../../test/httpServer';
import { ApiClient, apiClient } from '../../../services/api/ApiClient';
import { sessionStore } from '../../../services/session/SessionStore';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
type Answer = Reply | ((request: RecordedRequest) => Reply);

export interface MessagesStandIn {
  /** Answers by "METHOD /path" (the query left out); anything else is a 404. */
  answer(route: string, reply: Answer): void;
  /** Requests to this route go to a port where nothing listens. */
  unreachable(route: string): void;
  /** The recorded requests to one route. */
  requestsTo(route: string): RecordedRequest[];
}

const pathOf = (url: string) => url.split('?')[0];
const routeOf = (request: RecordedRequest) => `${request.method} ${pathOf(request.url)}`;

/**
 * Sends the app's own API client to a real HTTP server on 127.0.0.1 for each
 * test, so the screen goes through the whole request and reading path.
 */
export function setUpMessagesServer(): MessagesStandIn {
  let server: TestServer;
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
  });

  afterEach(async () => {
    jest.restoreAllMocks();
    await server.close();
  });

  return {
    answer(route, reply) {
      replies.set(route, reply);
    },
    unreachable(route) {
      cutOff.add(route);
    },
    requestsTo(route) {
      return server.requests.filter(r => routeOf(r) === route);
    },
  };
}
