/*
 * Checks how the service behaves in operation: what its probes report, how a shutdown drains or
 * cuts requests, and which address a client is counted under behind proxies. Cases that need a
 * service build one on its own directory and fresh database and close it themselves; the hook
 * after each case then removes both. Probe and login cases go through Fastify's `inject`, which
 * needs no port, while the shutdown and connection cases listen on a real one because they depend
 * on sockets. The last cases check only how proxy settings are read and matched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it } from 'vitest';

import { dropFreshDatabase, freshDatabaseSettings } from '../test/service';
import { buildService, closeGracefully, type Service } from './app';
import { configFromEnv, proxyList, trustedPeer, type ServiceConfig } from './config';

const dirs: string[] = [];
const databases: Awaited<ReturnType<typeof freshDatabaseSettings>>[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over its entries, so the next case starts with none
  // and nothing is removed twice.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  for (const settings of databases.splice(0)) await dropFreshDatabase(settings);
});

async function service(overrides: Partial<ServiceConfig> = {}): Promise<Service> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-op-'));
  dirs.push(dir);
  const database = await freshDatabaseSettings(join(dir, 'op.sqlite'));
  databases.push(database);
  // Later spreads win: the defaults come from an empty environment, then the fresh database's
  // settings, then the case's own overrides.
  return buildService({ ...configFromEnv({}), ...database, uploadDir: join(dir, 'uploads'), ...overrides });
}

describe('health and readiness', () => {
  it('should report the process up and the database ready, uncached', async () => {
    const { app } = await service();
    try {
      const health = await app.inject('/healthz');
      const ready = await app.inject('/readyz');
      expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
      expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
      expect(ready.headers['cache-control']).toBe('no-store');
    } finally {
      await app.close();
    }
  });

  it('should not be ready on a database that lacks a migration, while the process stays healthy', async () => {
    const { app, database } = await service();
    try {
      // Only the record of the migration goes, not what it changed in the schema; that is enough
      // for `/readyz` to list it as pending.
      await database.deleteFrom('schema_migrations').where('name', '=', '090_member_deletion.sql').execute();
      const ready = await app.inject('/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'migrations', pending: ['090_member_deletion.sql'] }]);
      expect((await app.inject('/healthz')).statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  it('should not be ready once the database cannot be read', async () => {
    const { app, database } = await service();
    try {
      // With the handle destroyed, the query for pending migrations throws, which the probe
      // reports as 'database' rather than 'migrations'.
      await database.destroy();
      const ready = await app.inject('/readyz');
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'unavailable', reason: 'database' }]);
    } finally {
      // Closing may fail on a database that is already destroyed, and that must not hide the
      // result of the case.
      await app.close().catch(() => undefined);
    }
  });
});

/** A listening service with an endpoint that answers only when the test lets it. */
async function withHeldEndpoint(): Promise<{ s: Service; url: string; entered: Promise<void>; release: () => void }> {
  const s = await service();
  // Both placeholders are replaced as the promises below are built, since a promise runs its
  // executor at once. The object returned at the end therefore carries the real `release`.
  let release = (): void => undefined;
  let entered = (): void => undefined;
  const inside = new Promise<void>((resolve) => { entered = resolve; });
  const gate = new Promise<void>((resolve) => { release = resolve; });
  // Added before `listen`, because Fastify takes no new routes once it has started.
  s.app.get('/__held', async () => {
    entered();
    await gate;
    // The database is still there for a request that started before the shutdown.
    return { cities: (await s.database.selectFrom('city').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n };
  });
  // Port 0 lets the system pick a free port, so test runs side by side do not collide.
  const url = await s.app.listen({ port: 0, host: '127.0.0.1' });
  return { s, url, entered: inside, release };
}

/** Whether the service's database still answers a query. */
const isOpen = (s: Service) => s.database.selectFrom('city').select('city_id').limit(1).execute().then(() => true, () => false);

describe('graceful shutdown', () => {
  it('should finish a request in flight, refuse new connections meanwhile, then close the database', async () => {
    const { s, url, entered, release } = await withHeldEndpoint();
    const held = fetch(`${url}/__held`);
    // Without this wait the shutdown could begin before the request arrived, and there would be
    // nothing in flight to drain.
    await entered;
    let closed = false;
    const closing = closeGracefully(s.app, 10_000).then(() => { closed = true; });
    // Gives the server time to stop listening; the held request keeps the shutdown itself from
    // completing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
    expect([closed, await isOpen(s)]).toEqual([false, true]);
    release();
    const response = await held;
    expect([response.status, await response.json()]).toEqual([200, { cities: expect.any(Number) }]);
    // The kept-alive connection it came on does not hold the shutdown up.
    const answered = Date.now();
    await closing;
    // Far below the grace of 10 seconds, so this passes only if the idle connection is closed and
    // not waited out.
    expect(Date.now() - answered).toBeLessThan(1_000);
    expect(await isOpen(s)).toBe(false);
  });

  it('should cut a request that outlasts the grace period and still close', async () => {
    const { s, url, entered } = await withHeldEndpoint();
    // Both outcomes become words at once, so the cut connection does not surface as an unhandled
    // rejection while the shutdown is awaited. `release` is never called, so the request cannot
    // finish by itself.
    const held = fetch(`${url}/__held`).then(() => 'answered', () => 'cut');
    await entered;
    const started = Date.now();
    await closeGracefully(s.app, 200);
    // The grace is 200 ms; the wide bound tells a cut from a hang without failing on a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await held).toBe('cut');
    expect(await isOpen(s)).toBe(false);
  });
});

describe('client address behind a proxy', () => {
  // `peer` is the address the connection seems to come from, `forwarded` what the header claims.
  // The message is returned because it tells a counted failure from a lockout.
  const wrongLogin = (s: Service, peer: string, forwarded?: string) => s.app.inject({
    method: 'POST', url: '/App/Member/login', remoteAddress: peer,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    payload: 'member_phone=13800138000&member_pass=wrong1',
  }).then((r) => (r.json() as { msg: string }).msg);
  const WRONG = '手机号或密码不正确';
  const LOCKED = '登录尝试次数过多，请稍后再试';

  it.each([
    ['no proxy is trusted', []],
    ['the peer is not among the trusted proxies', ['10.9.0.0/16']],
  ])('should ignore a forged X-Forwarded-For when %s', async (_label, trusted: string[]) => {
    const s = await service({ trustProxy: trusted, memberLimits: { loginFailuresPerClient: 2 } });
    try {
      expect(await wrongLogin(s, '192.0.2.7', '203.0.113.1')).toBe(WRONG);
      expect(await wrongLogin(s, '192.0.2.7', '203.0.113.2')).toBe(WRONG);
      // A new forged address each time does not give the peer a fresh allowance.
      expect(await wrongLogin(s, '192.0.2.7', '203.0.113.3')).toBe(LOCKED);
      // The same forwarded address as in the refused call, but another peer: it is not locked out,
      // so the count follows the peer and not the header.
      expect(await wrongLogin(s, '192.0.2.8', '203.0.113.3')).toBe(WRONG);
    } finally {
      await s.app.close();
    }
  });

  it('should count the client that a trusted proxy names, not the proxy nor what the client put before it', async () => {
    const s = await service({ trustProxy: ['10.9.0.0/16', '127.0.0.1'], memberLimits: { loginFailuresPerClient: 2 } });
    try {
      expect(await wrongLogin(s, '10.9.1.1', '203.0.113.1')).toBe(WRONG);
      // Another proxy of the range, and an address the client forged in front of its own.
      expect(await wrongLogin(s, '10.9.1.2', '198.51.100.1, 203.0.113.1')).toBe(WRONG);
      expect(await wrongLogin(s, '10.9.1.1', '203.0.113.1')).toBe(LOCKED);
      expect(await wrongLogin(s, '10.9.1.1', '198.51.100.1, 203.0.113.1')).toBe(LOCKED);
      // Other clients behind the same proxy are not locked out with it.
      expect(await wrongLogin(s, '10.9.1.1', '203.0.113.2')).toBe(WRONG);
    } finally {
      await s.app.close();
    }
  });

  it.each([
    ['not capped as one client when it is a trusted proxy', ['127.0.0.1'], 4],
    ['capped when it is not', ['10.9.0.0/16'], 2],
  ])('should keep the connections of a peer %s', async (_label, trusted: string[], kept) => {
    const s = await service({ trustProxy: trusted, transport: { connectionsPerClient: 2 } });
    const port = Number(new URL(await s.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const sockets: Socket[] = [];
    try {
      const closed = await Promise.all(Array.from({ length: 4 }, () => new Promise<boolean>((resolve) => {
        const socket = connect(port, '127.0.0.1');
        sockets.push(socket);
        // Node throws on an 'error' event without a listener, so a reset connection would
        // otherwise break the run.
        socket.on('error', () => undefined);
        socket.on('close', () => resolve(true));
        // A connection over the cap may still connect and be closed just after, so it counts as
        // kept only if it is open 200 ms later. The first resolve wins, so destroying the sockets
        // at the end changes no result.
        socket.once('connect', () => setTimeout(() => resolve(false), 200));
      })));
      expect(closed.filter((c) => !c)).toHaveLength(kept);
    } finally {
      for (const socket of sockets) socket.destroy();
      await s.app.close();
    }
  });

  it.each([
    ['', []],
    [' 10.0.0.1 , 10.1.0.0/16,::1, fd00::/8 ', ['10.0.0.1', '10.1.0.0/16', '::1', 'fd00::/8']],
  ])('should read TRUST_PROXY %j', (value, expected) => {
    // An empty setting gives an empty list, not one blank entry, and spaces around entries are
    // dropped.
    expect(proxyList(value)).toEqual(expected);
    expect(configFromEnv({ TRUST_PROXY: value }).trustProxy).toEqual(expected);
  });

  it.each([
    ['10.9.1.1', true], ['::ffff:10.9.1.1', true], ['10.8.0.1', false], ['127.0.0.1', true], ['127.0.0.2', false],
    ['fd00::5', true], ['fe80::1', false], [undefined, false], ['', false],
  ])('should take peer %j for a trusted proxy: %s', (peer, trusted) => {
    expect(trustedPeer(['10.9.0.0/16', '127.0.0.1', 'fd00::/8'])(peer)).toBe(trusted);
  });

  it.each(['loopback', '10.0.0.1/33', '10.0.0/8', '::1/129', '10.0.0.1/8/2', 'proxy.local'])('should refuse TRUST_PROXY entry %j', (entry) => {
    // One bad entry refuses the whole list, though the first is valid, and the message names the
    // bad one. A prefix may not exceed the address's bits: /33 is too long for IPv4's 32, /129 for
    // IPv6's 128.
    expect(() => proxyList(`10.0.0.1,${entry}`)).toThrow(`TRUST_PROXY: not an address or CIDR range: ${entry}`);
  });
});
