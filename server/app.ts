import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { createGuard, type Guard } from './auth';
import { trustedPeer, type ServiceConfig } from './config';
import type { RouteGroup, ServiceContext } from './context';
import { openDatabase, type Database, type Engine } from './database';
import { registerHealthRoutes } from './health';
import { FORM_BODY_LIMIT, fail, InputError, parseForm } from './http';
import { databaseLimitStore, memoryLimitStore } from './limits';
import { demoPicture } from './pictures';
import { registerBookingRoutes } from './routes/decoration/booking';
import { registerCaseFavouriteRoutes } from './routes/decoration/caseFavourites';
import { registerCompanyRoutes } from './routes/decoration/companies';
import { registerContentRoutes } from './routes/decoration/content';
import { registerArtinfoRoutes } from './routes/discovery/artinfo';
import { registerArtinfoTypeRoutes } from './routes/discovery/artinfoTypes';
import { registerCityRoutes } from './routes/discovery/city';
import { registerJiazhengRoutes } from './routes/discovery/jiazheng';
import { registerMapRoutes } from './routes/discovery/map';
import { registerAuthRoutes } from './routes/member/auth';
import { registerCentreRoutes } from './routes/member/centre';
import { registerDeletionRoutes } from './routes/member/deletion';
import { registerFeedbackRoutes } from './routes/member/feedback';
import { registerProfileRoutes } from './routes/member/profile';
import { registerRenzhengRoutes } from './routes/member/renzheng';
import { registerSettledRoutes } from './routes/member/settled';
import { registerSmsRoutes } from './routes/member/sms';
import { registerVersionRoutes } from './routes/member/version';
import { registerVisitRoutes } from './routes/member/visits';
import { registerCartRoutes } from './routes/shop/cart';
import { registerCatalogueRoutes } from './routes/shop/catalogue';
import { registerFavouriteRoutes } from './routes/shop/favourites';
import { registerAddressRoutes } from './routes/shop/addresses';
import { registerOrderRoutes } from './routes/shop/orders';
import { registerSandboxRoutes } from './routes/sandbox';
import { expireUnpaid } from './routes/shop/orderFlow';
import { seedDatabase } from './seed';
import { DEFAULT_TRANSPORT_LIMITS, guardTransport, rawEnvelope, serverOptions, TIMEOUT_MSG } from './transport';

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
  registerCompanyRoutes,
  registerContentRoutes,
  registerBookingRoutes,
  registerCaseFavouriteRoutes,
  registerAddressRoutes,
  registerOrderRoutes,
  registerSandboxRoutes,
  registerProfileRoutes,
  registerRenzhengRoutes,
  registerSettledRoutes,
  registerFeedbackRoutes,
  registerVisitRoutes,
  registerDeletionRoutes,
  registerArtinfoTypeRoutes,
];

export interface Service {
  app: FastifyInstance;
  database: Database;
  engine: Engine;
  config: ServiceConfig;
  /** Rate-limit state, readable by tests. */
  guard: Guard;
}

/** The refusal a framework error gets: the client only ever reads envelopes. */
function refusalOf(error: unknown): { status: number; body: Record<string, unknown> } {
  if (error instanceof InputError) return { status: 200, body: fail(error.message) };
  const { statusCode, code } = error as { statusCode?: number; code?: string };
  if (statusCode === 415 || code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') return { status: 200, body: fail('请求格式不支持，请以表单提交') };
  if (statusCode === 413) return { status: 200, body: fail('提交的内容过大') };
  if (code === 'FST_ERR_BAD_URL') return { status: 200, body: fail('请求地址不正确') };
  if (statusCode !== undefined && statusCode >= 400 && statusCode < 500) return { status: 200, body: fail('请求格式不正确') };
  return { status: 500, body: fail('服务器内部错误') };
}

/**
 * Stops taking connections, lets the requests in flight finish, then closes the database. After
 * `graceMs` the connections still open are cut, so a request that never ends cannot hold it up.
 */
export async function closeGracefully(app: FastifyInstance, graceMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), graceMs);
  cut.unref();
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}

/** Builds the service: database with migrations and seed, endpoints, static uploads. */
export async function buildService(config: ServiceConfig): Promise<Service> {
  const { database, engine } = await openDatabase(config);
  await seedDatabase(database, config.now());
  const allowedOrigin = (origin: string | undefined): string | null => {
    if (!origin) return null;
    return config.corsOrigins === '*' || config.corsOrigins.includes(origin) ? origin : null;
  };
  const transport = { ...DEFAULT_TRANSPORT_LIMITS, ...config.transport };
  const app = Fastify({
    logger: false,
    // Only the configured proxies may name the client (request.ip) in X-Forwarded-For.
    trustProxy: config.trustProxy?.length ? config.trustProxy : false,
    ...serverOptions(transport),
    // A route that takes more (picture uploads) sets its own bodyLimit.
    bodyLimit: FORM_BODY_LIMIT,
    // Errors met before routing (a malformed address) skip the hooks, so the CORS header is set here.
    frameworkErrors: (error, request, reply) => {
      const out = reply as unknown as FastifyReply;
      const origin = allowedOrigin(request.headers.origin);
      if (origin) out.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      out.header('X-Content-Type-Options', 'nosniff');
      const { status, body } = refusalOf(error);
      return out.status(status).send(body);
    },
    // A request Node cannot even parse (an oversized head, garbage) or did not get in time never
    // reaches Fastify: it gets the envelope too.
    clientErrorHandler: (error, socket) => {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) socket.write(rawEnvelope(code === 'ERR_HTTP_REQUEST_TIMEOUT' ? TIMEOUT_MSG : '请求格式不正确'));
      socket.destroy(error);
    },
  });

  // Only what the app sends is parsed: forms here, queries by the router. Any other body type is
  // refused before it is read, and the route's body limit applies while it is.
  guardTransport(app, transport, trustedPeer(config.trustProxy ?? []));
  // No reply, served picture included, may be read as another type than it declares.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    done();
  });
  // While the service drains, the replies still owed close their connections, so that no idle
  // kept-alive connection holds the shutdown up until its timeout.
  // (The preClose hook below sets the flag.)
  let draining = false;
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (draining) reply.header('Connection', 'close');
    done(null, payload);
  });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(body as string));
  });
  await app.register(cors, { origin: config.corsOrigins === '*' ? true : config.corsOrigins, methods: ['GET', 'POST'] });

  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = refusalOf(error);
    return reply.status(status).send(body);
  });
  app.setNotFoundHandler((_request, reply) => reply.status(404).send(fail('接口不存在')));

  registerHealthRoutes(app, database);

  app.get<{ Params: { kind: string; n: string } }>('/Uploads/demo/:kind/:n', (request, reply) => {
    const match = /^(\d{1,6})\.svg$/.exec(request.params.n);
    const svg = match ? demoPicture(request.params.kind, Number(match[1])) : null;
    if (!svg) return reply.status(404).send(fail('图片不存在'));
    return reply.type('image/svg+xml').header('Cache-Control', 'public, max-age=86400').send(svg);
  });

  const uploadRoot = resolve(config.uploadDir);
  mkdirSync(uploadRoot, { recursive: true });
  await app.register(fastifyStatic, { root: uploadRoot, prefix: '/Uploads/files/', decorateReply: false, index: false, dotfiles: 'deny' });

  // On PostgreSQL the instances share one database, so they count every limit there, once.
  const limitStore = engine === 'postgres' ? databaseLimitStore(database, config.now) : memoryLimitStore(config.now);
  const guard = createGuard(config, limitStore);
  const ctx: ServiceContext = { app, database, config, guard, limitStore };
  for (const register of ROUTE_GROUPS) register(ctx);

  // Expired orders close and give their stock back even while nobody asks for anything; old limit
  // events go too. Either is done by one instance at a time.
  const sweeper = setInterval(() => {
    // A busy database (a shop command writing) only delays the sweep to the next round.
    expireUnpaid(database, config).catch(() => { /* next round */ });
    limitStore.prune().catch(() => { /* next round */ });
  // A delay longer than a timer can wait would make it fire at once, every time.
  }, Math.min(config.orderSweepSeconds * 1000, 2 ** 31 - 1));
  sweeper.unref();
  // Closing starts the drain and stops the sweeps; the database closes once the requests in flight are answered.
  app.addHook('preClose', (done) => {
    draining = true;
    clearInterval(sweeper);
    done();
  });
  app.addHook('onClose', async () => {
    await database.destroy();
  });
  return { app, database, engine, config, guard };
}
