import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { fail, FORM_BODY_LIMIT } from './http';

/** How long one client may take over a connection and a request, and how many connections it may hold; times in ms. */
export interface TransportLimits {
  /** From the first byte of a request to the end of its head. */
  headersTimeoutMs: number;
  /** From the head of a form request to the end of its body. */
  formTimeoutMs: number;
  /** The whole of a request to an endpoint that takes pictures (a larger body limit). */
  uploadTimeoutMs: number;
  /** A connection on which nothing moves is closed. */
  idleTimeoutMs: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeoutMs: number;
  /** Connections open at once from one client address; further ones are closed at once. */
  connectionsPerClient: number;
}

export const DEFAULT_TRANSPORT_LIMITS: TransportLimits = {
  headersTimeoutMs: 10_000,
  formTimeoutMs: 15_000,
  uploadTimeoutMs: 120_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  connectionsPerClient: 100,
};

export const TIMEOUT_MSG = '请求超时，请重试';

/** The envelope written straight to a socket, for a request Fastify never answers itself. */
export function rawEnvelope(msg: string): string {
  const body = JSON.stringify(fail(msg));
  return `HTTP/1.1 200 OK\r\nContent-Type: application/json; charset=utf-8\r\nX-Content-Type-Options: nosniff\r\n`
    + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
}

/**
 * Server options for the limits. Node's own request timeout is the longest one (uploads); the
 * shorter one of form requests is kept by `guardTransport`.
 */
export function serverOptions(limits: TransportLimits): { connectionTimeout: number; keepAliveTimeout: number; requestTimeout: number; http: ServerOptions } {
  return {
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.uploadTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.uploadTimeoutMs),
      requestTimeout: limits.uploadTimeoutMs,
      // Node checks the two timeouts above only this often (30 s by default).
      connectionsCheckingInterval: Math.max(50, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 4))),
    },
  };
}

/**
 * Caps the connections per client address and cuts off a form body that does not arrive in time.
 * The trusted proxies carry many clients each, so their connections are not capped.
 */
export function guardTransport(app: FastifyInstance, limits: TransportLimits, uncapped: (address: string | undefined) => boolean = () => false): void {
  // Connections are this process's own, so they are counted per instance.
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    if (uncapped(socket.remoteAddress)) return;
    const key = socket.remoteAddress ?? '';
    const count = open.get(key) ?? 0;
    if (count >= limits.connectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(key, count + 1);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });

  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    // Requests to the picture endpoints run under Node's longer request timeout.
    if (raw.complete || request.routeOptions.bodyLimit > FORM_BODY_LIMIT) { done(); return; }
    const timer = setTimeout(() => {
      if (raw.complete || reply.sent) return;
      const socket = raw.socket;
      if (socket.writable) socket.end(rawEnvelope(TIMEOUT_MSG), () => socket.destroy());
      else socket.destroy();
    }, limits.formTimeoutMs);
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    reply.raw.once('finish', stop);
    done();
  });
}
