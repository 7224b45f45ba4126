import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { rawAnswer } from './errors';
import type { HeaderSet } from './headers';

/** How long a request may take to arrive before it is answered 408 and its connection closed. */
export interface RequestTimeouts {
  /** The head (Node's headersTimeout). */
  headMs: number;
  /** The whole request, head and body (Node's requestTimeout). */
  wholeMs: number;
}

export const DEFAULT_REQUEST_TIMEOUTS: RequestTimeouts = { headMs: 10_000, wholeMs: 20_000 };
/** How often Node looks for requests past those times. */
export const TIMEOUT_CHECK_INTERVAL_MS = 1_000;

/** Open connections allowed at once. */
export interface ConnectionLimits {
  perAddress: number;
  total: number;
}

// Below the 20,000 open files a process gets here, and above the 500 connections a load test opens.
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = { perAddress: 512, total: 4096 };

interface Tracked {
  socket: Socket;
  address: string;
  /** Order of the last time it started a request (or opened): lower is longer ago. */
  since: number;
  request?: IncomingMessage;
  response?: ServerResponse;
}

/**
 * Caps the open connections per client address and in all. A connection past a cap does
 * not simply fail: the connection that has gone longest without starting a request (idle,
 * or still sending a head or a body) is closed to make room, so that slow senders lose
 * their places to requests that arrive whole. Only when every connection in the way is
 * busy answering does the new one get 503 with Retry-After.
 */
export function installConnectionLimits(server: Server, limits: ConnectionLimits, headers: HeaderSet): void {
  const all = new Map<Socket, Tracked>();
  const byAddress = new Map<string, Set<Tracked>>();
  let order = 0;

  const drop = (tracked: Tracked): void => {
    if (!all.delete(tracked.socket)) return;
    const peers = byAddress.get(tracked.address);
    peers?.delete(tracked);
    if (peers?.size === 0) byAddress.delete(tracked.address);
  };

  // A connection answering a request that has fully arrived is never the one to go.
  const movable = (tracked: Tracked): boolean =>
    tracked.response === undefined || tracked.response.writableEnded || tracked.request?.complete === false;

  /** Closes the longest-waiting movable connection among `candidates`; false when all are busy. */
  const makeRoom = (candidates: Iterable<Tracked>): boolean => {
    let oldest: Tracked | undefined;
    for (const tracked of candidates) {
      if (movable(tracked) && (oldest === undefined || tracked.since < oldest.since)) oldest = tracked;
    }
    if (oldest === undefined) return false;
    drop(oldest);
    oldest.socket.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const peers = byAddress.get(address);
    const room =
      (peers === undefined || peers.size < limits.perAddress || makeRoom(peers)) &&
      (all.size < limits.total || makeRoom(all.values()));
    if (!room) {
      // Closed at once, before Node can read a request from it.
      socket.write(rawAnswer(503, 'too many connections; try again shortly', headers, { 'retry-after': '1' }));
      socket.destroy();
      return;
    }
    const tracked: Tracked = { socket, address, since: (order += 1) };
    all.set(socket, tracked);
    byAddress.set(address, (byAddress.get(address) ?? new Set()).add(tracked));
    socket.once('close', () => drop(tracked));
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const tracked = all.get(request.socket);
    if (tracked === undefined) return;
    tracked.since = order += 1;
    tracked.request = request;
    tracked.response = response;
  });
}
