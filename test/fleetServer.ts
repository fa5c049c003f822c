/**
 * The fleet server's tracking endpoints, in process on 127.0.0.1: updates are
 * read and checked as the server would, and only counters are kept, so a long
 * run holds no growing history. While `reachable` is false every connection
 * is dropped, which the app's client sees as the network being gone.
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

const REQUIRED = ['vehicle_id', 'latitude', 'longitude', 'speed', 'timestamp'] as const;

export class FleetServerFake {
  reachable = true;
  /** Polls from now on answer `requested: true` this many times. */
  pendingRequests = 0;
  acceptedUpdates = 0;
  droppedUpdates = 0;
  invalidUpdates = 0;
  polls = 0;
  url = '';
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();

  constructor() {
    this.server = http.createServer((req, res) => this.handle(req, res));
    this.server.keepAliveTimeout = 60_000;
    this.server.on('connection', socket => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
  }

  async start(): Promise<this> {
    await new Promise<void>(resolve => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>(resolve => this.server.close(() => resolve()));
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = (req.url ?? '').split('?')[0];
    let raw = '';
    req.on('data', chunk => {
      raw += chunk;
    });
    req.on('end', () => {
      if (!this.reachable) {
        if (path === '/api/tracking/update-location') this.droppedUpdates += 1;
        req.socket.destroy();
        return;
      }
      if (path === '/api/tracking/update-location') {
        const body = JSON.parse(raw) as Record<string, unknown>;
        if (REQUIRED.some(key => body[key] === undefined || body[key] === null)) {
          this.invalidUpdates += 1;
          this.reply(res, 422, { message: 'invalid update' });
          return;
        }
        this.acceptedUpdates += 1;
        this.reply(res, 200, { data: { movement_status: (body.speed as number) > 0 ? 'moving' : 'idle' } });
        return;
      }
      if (path === '/api/driver/location-requested') {
        this.polls += 1;
        const requested = this.pendingRequests > 0;
        if (requested) this.pendingRequests -= 1;
        this.reply(res, 200, { requested });
        return;
      }
      if (path === '/api/driver/profile') {
        this.reply(res, 200, { vehicle: { id: 7, reg_no: 'LES-4521' } });
        return;
      }
      this.reply(res, 404, { message: 'Not found' });
    });
  }

  private reply(res: http.ServerResponse, status: number, body: unknown): void {
    const text = JSON.stringify(body);
    res.writeHead(status, { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) });
    res.end(text);
  }
}
