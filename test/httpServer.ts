/*
 * Runs throwaway HTTP servers on the loopback address, so a client under test goes through real
 * sockets. Each request is read to its end, recorded, and then given to the current handler, whose
 * reply decides what is written back and when. Closing destroys the sockets still open before it
 * waits for the server to end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * `hang` wins over every other field, and `raw` wins over `body` and turns the content type into
 * text/html. An empty reply `{}` is sent as status 200 with the JSON text `{}`.
 */
export type Reply = { status?: number; body?: unknown; raw?: string; delayMs?: number; hang?: boolean };
export type Handler = (request: RecordedRequest) => Reply;

/** A small real HTTP server on 127.0.0.1 that records what reaches it. */
export async function startTestServer(handler: Handler = () => ({ body: {} })) {
  const requests: RecordedRequest[] = [];
  let current = handler;
  const sockets = new Set<import('node:net').Socket>();
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', chunk => {
      body += chunk;
    });
    req.on('end', () => {
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the handler runs, so a request left hanging or delayed already counts.
      requests.push(recorded);
      const reply = current(recorded);
      if (reply.hang) return;
      const send = () => {
        res.writeHead(reply.status ?? 200, { 'Content-Type': reply.raw !== undefined ? 'text/html' : 'application/json' });
        res.end(reply.raw ?? JSON.stringify(reply.body ?? {}));
      };
      if (reply.delayMs) setTimeout(send, reply.delayMs);
      else send();
    });
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    setHandler(next: Handler) {
      current = next;
    },
    async close() {
      // `server.close` calls back only once every connection has ended, so a hung reply would
      // otherwise block it.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}

/** A port on 127.0.0.1 that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = http.createServer();
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The system picks the number while binding, so the port must be opened once before it can be
  // given up.
  await new Promise<void>(resolve => server.close(() => resolve()));
  return port;
}
