import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { ServiceConfig } from './config';
import type { ServiceContext } from './context';
import { openDatabase, type DB } from './db';
import { fail, InputError } from './http';
import { demoPicture } from './pictures';
import { createGuard } from './auth';
import type { RouteGroup } from './context';
import { registerArtinfoRoutes } from './routes/discovery/artinfo';
import { registerCityRoutes } from './routes/discovery/city';
import { registerJiazhengRoutes } from './routes/discovery/jiazheng';
import { registerMapRoutes } from './routes/discovery/map';
import { registerAuthRoutes } from './routes/member/auth';
import { registerCentreRoutes } from './routes/member/centre';
import { registerSmsRoutes } from './routes/member/sms';
import { registerVersionRoutes } from './routes/member/version';
import { registerCartRoutes } from './routes/shop/cart';
import { registerCatalogueRoutes } from './routes/shop/catalogue';
import { registerFavouriteRoutes } from './routes/shop/favourites';
import { seedDatabase } from './seed';

/** Every group of endpoints, one line each; the order does not matter. */
const ROUTE_GROUPS: RouteGroup[] = [
  registerSmsRoutes,
  registerAuthRoutes,
  registerCentreRoutes,
  registerVersionRoutes,
  registerCityRoutes,
  registerMapRoutes,
  registerArtinfoRoutes,
  registerJiazhengRoutes,
  registerCatalogueRoutes,
  registerCartRoutes,
  registerFavouriteRoutes,
];

export interface Service {
  app: FastifyInstance;
  db: DB;
  config: ServiceConfig;
}

/** Builds the service: database with migrations and seed, endpoints, static uploads. */
export async function buildService(config: ServiceConfig): Promise<Service> {
  const db = openDatabase(config.dbFile);
  seedDatabase(db);
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });

  // The form parser keeps every value as the literal text the client sent.
  await app.register(formbody, { bodyLimit: 12 * 1024 * 1024 });
  await app.register(cors, { origin: config.corsOrigins === '*' ? true : config.corsOrigins, methods: ['GET', 'POST'] });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof InputError) return reply.status(200).send(fail(error.message));
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) return reply.status(200).send(fail('请求格式不正确'));
    return reply.status(500).send(fail('服务器内部错误'));
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在')));

  app.get<{ Params: { kind: string; n: string } }>('/Uploads/demo/:kind/:n', (request, reply) => {
    const match = /^(\d{1,6})\.svg$/.exec(request.params.n);
    const svg = match ? demoPicture(request.params.kind, Number(match[1])) : null;
    if (!svg) return reply.status(404).send(fail('图片不存在'));
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  const uploadRoot = resolve(config.uploadDir);
  mkdirSync(uploadRoot, { recursive: true });
  await app.register(fastifyStatic, { root: uploadRoot, prefix: '/Uploads/files/', decorateReply: false, index: false, dotfiles: 'deny' });

  const ctx: ServiceContext = { app, db, config, guard: createGuard(config) };
  for (const register of ROUTE_GROUPS) register(ctx);

  app.addHook('onClose', () => db.close());
  return { app, db, config };
}
