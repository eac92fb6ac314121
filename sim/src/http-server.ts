/**
 * The HTTP server under Fastify, with time limits for headers, whole requests and idle
 * connections, and a cap on connections per client and in all: a slow or idle client cannot hold
 * the server's descriptors.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { SimSettings } from './settings.js';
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
  server.maxConnections = connections.total;
  // The HTTP parser is attached to a connection only when the client is under its cap, so that
  // nothing a refused connection sends is ever read.
  const parse = server.listeners('connection') as Array<(socket: Socket) => void>;
  server.removeAllListeners('connection');
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const who = socket.remoteAddress ?? '';
    const count = (open.get(who) ?? 0) + 1;
    if (count > connections.perClient) {
      socket.on('error', () => socket.destroy());
      socket.setTimeout(1_000, () => socket.destroy());
      socket.end(REFUSAL);
      return;
    }
    for (const listener of parse) listener.call(server, socket);
    open.set(who, count);
    socket.once('close', () => {
      const left = (open.get(who) ?? 1) - 1;
      if (left <= 0) open.delete(who);
      else open.set(who, left);
    });
  });
  return server;
}
