import fs from 'node:fs';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { RESERVED_DESCRIPTORS } from '../limits';

/** The process's soft limit of open files, read from the kernel; a cautious guess where it cannot be read. */
export function fileDescriptorLimit(limitsFile = '/proc/self/limits'): number {
  try {
    const match = /^Max open files\s+(\d+|unlimited)/m.exec(fs.readFileSync(limitsFile, 'utf8'));
    if (match) return match[1] === 'unlimited' ? 1_048_576 : Number(match[1]);
  } catch {
    // Not Linux: fall back below.
  }
  return 1024;
}

/** The global cap: the setting, or what the file-descriptor limit leaves once the server's own files are kept back. */
export function connectionCap(setting: number, descriptors = fileDescriptorLimit()): number {
  const room = Math.max(16, descriptors - RESERVED_DESCRIPTORS);
  return setting > 0 ? Math.min(setting, room) : room;
}

/**
 * Closes a new connection at once when its address already holds `perAddress` open ones. At the
 * global cap a newcomer takes the place of the oldest connection of the address that holds the
 * most (when that is more than its own), so a flood from a few addresses can neither use up the
 * file descriptors nor shut everyone else out.
 */
export function capConnections(server: Server, perAddress: number, total: number): void {
  // Each open socket with the step that forgets it, run once (at eviction or when it closes).
  const open = new Map<string, Map<Socket, () => void>>();
  let count = 0;
  const busiest = () => {
    let most: Map<Socket, () => void> | undefined;
    for (const sockets of open.values()) if (!most || sockets.size > most.size) most = sockets;
    return most;
  };
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const own = open.get(address);
    const held = own?.size ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    if (count >= total) {
      const most = busiest();
      const oldest = most && most.size > held + 1 ? most.entries().next().value : undefined;
      if (!oldest) {
        socket.destroy();
        return;
      }
      oldest[1]();
      oldest[0].destroy();
    }
    const sockets = own ?? new Map<Socket, () => void>();
    if (!own) open.set(address, sockets);
    let forgotten = false;
    const forget = () => {
      if (forgotten) return;
      forgotten = true;
      count -= 1;
      sockets.delete(socket);
      if (sockets.size === 0 && open.get(address) === sockets) open.delete(address);
    };
    sockets.set(socket, forget);
    count += 1;
    socket.once('close', forget);
  });
}
