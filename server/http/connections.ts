import type { Server as HttpServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { clientKey } from './limits';
import { RequestError } from './reply';

/** How long a client may take, and how many connections it may hold, before the server lets it go. */
export interface ConnectionBounds {
  /** Time to send a request's headers, from the connection's start or the end of the previous request. */
  headersMs: number;
  /** A body that brings less than MIN_PROGRESS_BYTES in this time is cut off. */
  bodyIdleMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveMs: number;
  /** Open connections of one client address (an IPv6 address by its /64) at once. */
  perClient: number;
}

export const DEFAULT_CONNECTION_BOUNDS: ConnectionBounds = { headersMs: 10_000, bodyIdleMs: 10_000, keepAliveMs: 5_000, perClient: 100 };

/**
 * What a body must bring in each `bodyIdleMs` while it is not whole: a byte now and then would
 * otherwise hold a connection for ever. A 10 MB picture over a link of 200 kbit/s brings about
 * 250 KB in 10 s, and the slowest phone links still bring tens of kilobytes.
 */
export const MIN_PROGRESS_BYTES = 1024;

/** The options of fastify (and of Node's HTTP server under it) that carry the bounds. */
export function serverTimeouts(bounds: ConnectionBounds) {
  return {
    keepAliveTimeout: bounds.keepAliveMs,
    // A whole request may take as long as its body keeps coming: a large picture over a slow link does.
    requestTimeout: 0,
    http: {
      headersTimeout: bounds.headersMs,
      // Node looks for overdue headers this often; by default only every 30 s.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(bounds.headersMs / 4))),
    },
  };
}

/**
 * Bounds slow clients: at most `perClient` connections per address (one more is closed at once),
 * and a request whose body stops coming, or only trickles, answers 408 and closes its connection.
 */
export function boundConnections(app: FastifyInstance, bounds: ConnectionBounds): void {
  const open = new Map<string, number>();
  (app.server as HttpServer).on('connection', (socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > bounds.perClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  // Progress is read from the socket's byte count: a listener on the body would take its data
  // from whatever reads the body. It is watched until the body is whole, also after a refusal that
  // went before the body's end: Node then reads the rest to keep the connection, and a rest that
  // only trickles would hold it for ever.
  const SAMPLES = 4;
  app.addHook('onRequest', async (request, reply) => {
    const { raw } = request;
    const socket = raw.socket;
    const hasBody = raw.headers['transfer-encoding'] !== undefined || Number(raw.headers['content-length'] ?? 0) > 0;
    // A request made in-process (inject) has no connection, hence no byte count, to watch.
    if (!hasBody || raw.complete || typeof socket?.bytesRead !== 'number') return;
    const seen = [socket.bytesRead];
    const timer = setInterval(
      () => {
        if (raw.complete) return clearInterval(timer);
        seen.push(socket.bytesRead);
        if (seen.length <= SAMPLES) return;
        const brought = seen[seen.length - 1] - seen.shift()!;
        if (brought >= MIN_PROGRESS_BYTES) return;
        clearInterval(timer);
        const detail = `the body brought ${brought} bytes in ${bounds.bodyIdleMs} ms`;
        if (reply.sent) {
          request.log.warn({ url: request.url, detail }, 'cut off after its answer');
          socket.destroy();
          return;
        }
        // Answered by the error handler, as any refusal; the rest of the body is not waited for.
        reply.header('connection', 'close').send(new RequestError(408, detail));
      },
      Math.max(1, Math.floor(bounds.bodyIdleMs / SAMPLES)),
    );
    timer.unref();
    raw.once('close', () => clearInterval(timer));
  });
}
