import type { FastifyInstance } from 'fastify';

import type { Guard } from './auth';
import type { ServiceConfig } from './config';
import type { Database } from './database';
import type { LimitStore } from './limits';

/** What every group of endpoints is registered with. */
export interface ServiceContext {
  app: FastifyInstance;
  database: Database;
  config: ServiceConfig;
  /** Rate-limit state shared by the member endpoints. */
  guard: Guard;
  /** Where every rate limit keeps its counts. */
  limitStore: LimitStore;
}

export type RouteGroup = (ctx: ServiceContext) => void;
