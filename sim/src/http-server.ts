/**
 * The HTTP server under Fastify, with time limits for headers, whole requests and idle
 * connections, and a cap on connections per client and in all, shared fairly between clients: a
 * slow, idle or flooding client cannot hold the server's descriptors.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { clientPrefix } from './client-address.js';
import type { SimSettings } from './settings.js';
import { ErrorCode } from './vocabulary.js';

export type TimeoutSettings = { -readonly [K in keyof typeof SimSettings.timeouts]: number };
export type ConnectionSettings = { -readonly [K in keyof typeof SimSettings.connections]: number };

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const REFUSAL_BODY = JSON.stringify({
  code: ErrorCode.TOO_MANY_CONNECTIONS,
  message: 'Too many connections from this client',
});
const REFUSAL =
  'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(REFUSAL_BODY)}\r\n\r\n${REFUSAL_BODY}`;

export function createLimitedServer(
  handler: Handler,
  timeouts: TimeoutSettings,
  connections: ConnectionSettings,
): Server {
  const server = createServer(
    {
      // Past these, Node answers 408 and closes: a client that trickles its headers or body.
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
      maxHeaderSize: 16 * 1024,
    },
    handler,
  );
  // The cap in all is kept below: Node's own cap is only a backstop for refused connections that
  // have not closed yet.
  server.maxConnections = connections.total * 2;
  // The HTTP parser is attached to a connection only when the client is under its cap, so that
  // nothing a refused connection sends is ever read.
  const parse = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  /** Client (address, or IPv6 /64) → its open connections, the oldest first. */
  const open = new Map<string, Set<Socket>>();
  /** Requests being answered on each connection: a connection without one is idle. */
  const busy = new WeakMap<Socket, number>();
  let total = 0;

  const forget = (who: string, socket: Socket): void => {
    const mine = open.get(who);
    if (!mine?.delete(socket)) return;
    total -= 1;
    if (mine.size === 0) open.delete(who);
  };

  /**
   * When every connection is taken, the client that holds the most gives one up to a client that
   * holds fewer (an idle one if it has one): one client's flood cannot starve the others.
   */
  const makeRoomFor = (mine: number): boolean => {
    let biggest: [string, Set<Socket>] | undefined;
    for (const entry of open) if (!biggest || entry[1].size > biggest[1].size) biggest = entry;
    if (!biggest || biggest[1].size <= mine + 1) return false;
    const [who, sockets] = biggest;
    let victim: Socket | undefined;
    for (const socket of sockets) {
      victim ??= socket;
      if (!busy.get(socket)) {
        victim = socket;
        break;
      }
    }
    if (!victim) return false;
    forget(who, victim);
    victim.destroy();
    return true;
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    res.once('close', () => busy.set(socket, Math.max(0, (busy.get(socket) ?? 1) - 1)));
  });

  server.on('connection', (socket: Socket) => {
    const who = clientPrefix(socket.remoteAddress ?? '');
    const mine = open.get(who)?.size ?? 0;
    if (mine >= connections.perClient || (total >= connections.total && !makeRoomFor(mine))) {
      socket.on('error', () => socket.destroy());
      socket.setTimeout(1_000, () => socket.destroy());
      socket.end(REFUSAL);
      return;
    }
    for (const listener of parse) listener.call(server, socket);
    let sockets = open.get(who);
    if (!sockets) open.set(who, (sockets = new Set()));
    sockets.add(socket);
    total += 1;
    socket.once('close', () => forget(who, socket));
  });
  return server;
}
