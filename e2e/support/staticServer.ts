/*
 * Answers HTTP requests with the files under one directory while a test watches and alters what is
 * served. Each request has its path decoded and recorded, is held to the directory, and is then
 * answered from the replacement map or from disk. The handler and the returned object share the
 * path list and the map, so a replacement counts from the next request on until the map is
 * cleared.
 */
import { promises as fs } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  /** Paths asked for, in order. */
  requests: string[];
  /** Serves `body` instead of the file at `urlPath` (for a tampered copy). */
  replace(urlPath: string, body: Buffer | string): void;
  /** Back to the files as they are. */
  restore(): void;
  close(): Promise<void>;
}

/**
 * Serves one directory on 127.0.0.1, open to every origin as public
 * content-delivery networks are (the page loads with crossorigin="anonymous").
 */
export async function serveDirectory(root: string): Promise<StaticServer> {
  const requests: string[] = [];
  const replaced = new Map<string, Buffer>();
  const sockets = new Set<Socket>();
  const base = path.resolve(root);

  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    requests.push(urlPath);
    // With no-store the browser asks again on each load, so a replaced body is seen and the
    // request is recorded.
    const headers = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };
    const file = path.resolve(base, `.${urlPath}`);
    // The separator keeps a sibling such as /srv/app-old from passing for /srv/app. The path "/"
    // resolves to the directory itself and so gets 403 too.
    if (!file.startsWith(base + path.sep)) {
      res.writeHead(403, headers).end();
      return;
    }
    try {
      // A replacement is looked up first, so the file itself need not exist; a failed read ends in
      // the 404 below.
      const body = replaced.get(urlPath) ?? (await fs.readFile(file));
      res.writeHead(200, { ...headers, 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404, headers).end();
    }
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
    replace(urlPath, body) {
      replaced.set(urlPath, Buffer.from(body));
    },
    restore() {
      replaced.clear();
    },
    async close() {
      // server.close calls back only once every connection has ended, so an open one would hold it
      // up.
      for (const socket of sockets) socket.destroy();
      await new Promise<void>(resolve => server.close(() => resolve()));
    },
  };
}
