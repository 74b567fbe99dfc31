import type { FastifyInstance } from 'fastify';

import { pendingMigrations, type Database } from './database';

/**
 * Probes for a balancer or an orchestrator, outside the app's envelope replies: `/healthz` answers
 * while the process runs, `/readyz` only while the database answers and has every migration this
 * version needs. While the service shuts down Fastify answers both with 503.
 */
export function registerHealthRoutes(app: FastifyInstance, db: Database): void {
  app.get('/healthz', (_request, reply) => reply.header('Cache-Control', 'no-store').send({ status: 'ok' }));

  app.get('/readyz', async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    let pending: string[];
    try {
      pending = await pendingMigrations(db);
    } catch {
      return reply.status(503).send({ status: 'unavailable', reason: 'database' });
    }
    if (pending.length) return reply.status(503).send({ status: 'unavailable', reason: 'migrations', pending });
    return reply.send({ status: 'ready' });
  });
}
