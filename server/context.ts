import type { FastifyInstance } from 'fastify';

import type { ServiceConfig } from './config';
import type { DB } from './db';

/** What every group of endpoints is registered with. */
export interface ServiceContext {
  app: FastifyInstance;
  db: DB;
  config: ServiceConfig;
}

export type RouteGroup = (ctx: ServiceContext) => void;
