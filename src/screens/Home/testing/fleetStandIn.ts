import { startTestServer, type RecordedRequest, type Reply } from '../../../../test/httpServer';
import { ApiClient } from '../../../services/api/ApiClient';
import { FleetApi } from '../../../services/api/FleetApi';
import { sessionStore } from '../../../services/session/SessionStore';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
type Answer = Reply | ((request: RecordedRequest) => Reply);

const routeOf = (request: RecordedRequest) => `${request.method} ${request.url.split('?')[0]}`;

/**
 * A real HTTP server on 127.0.0.1 for each test, with the app's own API
 * client and fleet API pointed at it: the screens go through the whole
 * request and reading path. Unanswered routes are a 404.
 */
export function setUpFleetStandIn() {
  let server: TestServer;
  let api: FleetApi;
  const replies = new Map<string, Answer>();

  beforeEach(async () => {
    replies.clear();
    server = await startTestServer(request => {
      const reply = replies.get(routeOf(request));
      if (reply === undefined) return { status: 404, body: { message: 'Not found' } };
      return typeof reply === 'function' ? reply(request) : reply;
    });
    api = new FleetApi(new ApiClient({ baseURL: server.url, store: sessionStore }));
  });

  afterEach(async () => {
    await server.close();
  });

  return {
    get api() {
      return api;
    },
    /** Answers "METHOD /path" (the query left out). */
    answer(route: string, reply: Answer) {
      replies.set(route, reply);
    },
    /** What reached the server, as "METHOD /path", in order. */
    calls: () => server.requests.map(routeOf),
    requestsTo: (route: string) => server.requests.filter(r => routeOf(r) === route),
  };
}
