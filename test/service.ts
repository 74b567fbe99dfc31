import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sql, type Insertable, type SqlBool } from 'kysely';
import { inject } from 'vitest';

import { buildService, type Service } from '../server/app';
import { hashPasswordSync, issueToken, newSalt, publicRecord, type MemberRow } from '../server/auth';
import { configFromEnv, type ServiceConfig } from '../server/config';
import type { DatabaseSettings } from '../server/database';
import type { Tables } from '../server/schema';
import { createTestDatabase, dropTestDatabase } from './postgres';

export interface RunningService extends Service {
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
  /** SMS lines the service wrote. */
  smsLines: string[];
  stop(): Promise<void>;
}

/** The test cluster of the `service-postgres` project (test/postgresSetup.ts); undefined elsewhere. */
function testPostgres(): { adminUrl: string; template: string } | undefined {
  return inject('testPostgres');
}

/** Names of the databases this worker created on the test cluster, by URL. */
const testDatabases = new Map<string, string>();

/**
 * Database settings for a service a test builds itself, e.g.
 *
 *   const settings = await freshDatabaseSettings();
 *   const service = await buildService({ ...configFromEnv({}), ...settings, uploadDir });
 *   …
 *   await service.app.close();
 *   await dropFreshDatabase(settings);
 *
 * In the `service-postgres` project it is a new database on the test cluster, copied from the
 * migrated template (`databaseUrl` set; instances that share it share one database, as they would
 * share one SQLite file); elsewhere it is `dbFile` (":memory:" unless given) and dropping does nothing.
 */
export async function freshDatabaseSettings(dbFile = ':memory:'): Promise<Pick<DatabaseSettings, 'dbFile' | 'databaseUrl'>> {
  const cluster = testPostgres();
  if (!cluster) return { dbFile, databaseUrl: undefined };
  const { name, url } = await createTestDatabase(cluster.adminUrl, cluster.template);
  testDatabases.set(url, name);
  return { dbFile, databaseUrl: url };
}

/** Drops a database of freshDatabaseSettings once every service on it has closed; anything else is left alone. */
export async function dropFreshDatabase(settings: Pick<DatabaseSettings, 'databaseUrl'>): Promise<void> {
  const cluster = testPostgres();
  const name = settings.databaseUrl && testDatabases.get(settings.databaseUrl);
  if (!cluster || !name) return;
  testDatabases.delete(settings.databaseUrl as string);
  await dropTestDatabase(cluster.adminUrl, name);
}

/** Starts the local service in-process on an ephemeral port with a fresh database. */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-test-'));
  const smsLines: string[] = [];
  const database = await freshDatabaseSettings(join(dir, 'test.sqlite'));
  const config: ServiceConfig = {
    ...configFromEnv({}),
    port: 0,
    ...database,
    uploadDir: join(dir, 'uploads'),
    smsLog: (line) => smsLines.push(line),
    ...overrides,
  };
  let service: Service;
  try {
    service = await buildService(config);
  } catch (error) {
    await dropFreshDatabase(database);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...service,
    url: address,
    smsLines,
    async stop() {
      await service.app.close();
      await dropFreshDatabase(database);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Form POST the way the app sends it. */
export async function postForm(url: string, data: Record<string, unknown>): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const { encodeForm } = await import('../src/services/httpService');
  const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: encodeForm(data) });
  return response.json();
}

/** Query GET the way the app sends it. */
export async function getQuery(url: string, data: Record<string, unknown> = {}): Promise<any> { // eslint-disable-line @typescript-eslint/no-explicit-any
  const { encodeQuery } = await import('../src/services/httpService');
  const query = encodeQuery(data);
  const response = await fetch(query ? `${url}?${query}` : url);
  return response.json();
}

export interface SignedInMember {
  member_id: number;
  /** The app hash, sent as `member_hash`. */
  member_hash: string;
  member_phone: string;
  password: string;
  /** The record the app would store under `user_info`. */
  record: Record<string, unknown>;
}

let memberSeq = 0;
let passwordHash: { salt: string; hash: string } | undefined;

/**
 * A new member signed in as a login would leave it, written straight to the database (no SMS, no
 * rate limits). `fields` sets member columns, e.g. { member_nicheng: '张三' }.
 */
export async function signedInMember(service: Pick<Service, 'database'>, fields: Record<string, string | number | null> = {}): Promise<SignedInMember> {
  memberSeq += 1;
  const phone = `1470${String(memberSeq).padStart(7, '0')}`;
  // One password for all of them, hashed once: scrypt is slow on purpose.
  const password = 'member123';
  if (!passwordHash) {
    const salt = newSalt();
    passwordHash = { salt, hash: hashPasswordSync(password, salt) };
  }
  const columns = { member_phone: phone, member_pass_hash: passwordHash.hash, member_pass_salt: passwordHash.salt, member_created: 0, ...fields };
  const { member_id: memberId } = await service.database.insertInto('member').values(columns as Insertable<Tables['member']>)
    .returning('member_id').executeTakeFirstOrThrow();
  const token = await issueToken(service.database, memberId);
  const row = await service.database.selectFrom('member').selectAll().where('member_id', '=', memberId).executeTakeFirstOrThrow() as MemberRow;
  return { member_id: memberId, member_hash: token, member_phone: row.member_phone as string, password, record: publicRecord(row, token) };
}

/** The credentials of a new signed-in member, as the app sends them. */
export async function signedInCredentials(service: Service): Promise<{ member_id: number; member_hash: string }> {
  const { member_id, member_hash } = await signedInMember(service);
  return { member_id, member_hash };
}

/** The first artwork (by id) that matches a fixed SQL condition of the test's own (never outside input). */
export async function artworkWhere(service: Pick<Service, 'database'>, where: string): Promise<{ artwork_id: number; artwork_name: string }> {
  const row = await service.database.selectFrom('artwork').select(['artwork_id', 'artwork_name'])
    .where(sql<SqlBool>`(${sql.raw(where)})`)
    .orderBy('artwork_id').limit(1).executeTakeFirst();
  if (!row) throw new Error(`no artwork where ${where}`);
  return row;
}
