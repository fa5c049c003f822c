import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** What the stand-in does with the next route request. */
export type OsrmAnswer =
  | 'route' // 200 with one road route
  | 'noRoute' // 400 "NoRoute", as OSRM answers when no road joins the points
  | 'error' // the connection is dropped: the request fails
  | 'notJson'; // 200 with an HTML body

export interface OsrmRequest {
  path: string;
  query: string;
  /** [longitude, latitude] pairs read from the path. */
  points: Array<[number, number]>;
}

export interface OsrmStub {
  url: string;
  requests: OsrmRequest[];
  /** Sets the answer (and an optional delay) for every following request. */
  answer(kind: OsrmAnswer, delayMs?: number): void;
  /** Sets the answer of the next request only; later ones go back to the standing answer. */
  answerNext(kind: OsrmAnswer, delayMs?: number): void;
  close(): Promise<void>;
}

/**
 * The road the stand-in returns: the two requested points with a detour through
 * a midpoint pushed north, so a road line is told apart from a straight one.
 */
export function stubRoad(points: Array<[number, number]>): Array<[number, number]> {
  const [[aLng, aLat], [bLng, bLat]] = points;
  const round = (n: number) => Number(n.toFixed(6));
  const mid: [number, number] = [round((aLng + bLng) / 2), round((aLat + bLat) / 2 + 0.05)];
  return [[aLng, aLat], mid, [bLng, bLat]];
}

export async function startOsrmStub(): Promise<OsrmStub> {
  const requests: OsrmRequest[] = [];
  let standing: { kind: OsrmAnswer; delayMs: number } = { kind: 'route', delayMs: 0 };
  const queued: Array<{ kind: OsrmAnswer; delayMs: number }> = [];
  const sockets = new Set<Socket>();

  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const match = /^\/route\/v1\/driving\/([^/]+)$/.exec(url.pathname);
    const points = match
      ? match[1].split(';').map(pair => pair.split(',').map(Number) as [number, number])
      : [];
    requests.push({ path: url.pathname, query: url.search, points });
    const { kind, delayMs } = queued.shift() ?? standing;
    const cors = { 'Access-Control-Allow-Origin': '*' };

    const reply = () => {
      if (!match || points.length !== 2) {
        res.writeHead(400, { ...cors, 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 'InvalidUrl', message: 'URL string malformed' }));
        return;
      }
      switch (kind) {
        case 'route':
          res.writeHead(200, { ...cors, 'Content-Type': 'application/json' });
          res.end(
            JSON.stringify({
              code: 'Ok',
              routes: [{ geometry: { type: 'LineString', coordinates: stubRoad(points) }, distance: 1000, duration: 100 }],
              waypoints: [],
            }),
          );
          return;
        case 'noRoute':
          res.writeHead(400, { ...cors, 'Content-Type': 'application/json' });
          res.end(JSON.stringify({ code: 'NoRoute', message: 'Impossible route between points' }));
          return;
        case 'notJson':
          res.writeHead(200, { ...cors, 'Content-Type': 'text/html' });
          res.end('<html><body>502 Bad Gateway</body></html>');
          return;
        case 'error':
          req.socket.destroy();
          return;
      }
    };
    if (delayMs > 0) setTimeout(reply, delayMs);
    else reply();
  });
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>(resolve => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    answer(kind, delayMs = 0) {
      standing = { kind, delayMs };
    },
    answerNext(kind, delayMs = 0) {
      queued.push({ kind, delayMs });
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}
