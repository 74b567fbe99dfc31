// The demo data on PostgreSQL: the same rows as on SQLite, and written once when services start at
// once on a new database. Runs in the `service-postgres` project, where the test cluster exists.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, inject, it } from 'vitest';

import { databaseUrl, dropTestDatabase, onAdmin, quoted } from '../../test/postgres';
import { buildService, type Service } from '../app';
import { configFromEnv } from '../config';
import { openDatabase, type Database, type OpenDatabase } from '../database';
import type { Tables } from '../schema';
import { seedDatabase } from './index';

const cluster = inject('testPostgres');
const migrations = readdirSync(join(import.meta.dirname, '../migrations/postgres')).filter((f) => f.endsWith('.sql')).length;

/** Columns that differ between any two runs: random salts and hashes, the time of the run. */
const PER_RUN = new Set(['member_pass_hash', 'member_pass_salt', 'seeded_at', 'applied_at']);

const created: string[] = [];
const opened: OpenDatabase[] = [];
const services: Service[] = [];
const dirs: string[] = [];
afterEach(async () => {
  for (const { database } of opened.splice(0)) await database.destroy();
  for (const service of services.splice(0)) await service.app.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  for (const name of created.splice(0)) await dropTestDatabase(cluster?.adminUrl as string, name);
});

/** A new, empty database on the test cluster: not even migrated. */
async function emptyDatabase(): Promise<string> {
  const name = `norvale_seed${process.pid}_${created.length}_${Math.random().toString(36).slice(2, 8)}`;
  await onAdmin(cluster?.adminUrl as string, (client) => client.query(`CREATE DATABASE ${quoted(name)}`));
  created.push(name);
  return databaseUrl(cluster?.adminUrl as string, name);
}

/** A whole service on the database: it migrates and seeds as it starts. */
async function serviceOn(url: string): Promise<Database> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-pgseed-'));
  dirs.push(dir);
  const service = await buildService({ ...configFromEnv({}), dbFile: '', databaseUrl: url, databasePoolSize: 2, uploadDir: join(dir, 'uploads') });
  services.push(service);
  return service.database;
}

/** The database opened (so migrated) and seeded, without a service around it. */
async function start(settings: { dbFile: string; databaseUrl?: string }, nowMs: number): Promise<Database> {
  const open = await openDatabase({ ...settings, databasePoolSize: 2 });
  opened.push(open);
  await seedDatabase(open.database, nowMs);
  return open.database;
}

const TABLES: (keyof Tables)[] = ['schema_migrations', 'seed_state', 'city', 'member', 'settled', 'app_version', 'artinfo_class', 'artinfo',
  'artinfo_enrol', 'fuwu_type', 'jiazheng', 'jiazheng_fuwu', 'artwork_type', 'artwork', 'artwork_pic', 'goodsave', 'zsdesigner', 'zscontent',
  'zscontentsave', 'member_order', 'member_address', 'zs', 'zscase_config', 'zsbook_requirement'];

async function counts(db: Database): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const table of TABLES) out[table] = (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  return out;
}

/** Every row of a table, without the columns of the run, in one order whatever the engine returns. */
async function rows(db: Database, table: keyof Tables): Promise<string[]> {
  const all = (await db.selectFrom(table).selectAll().execute()) as Record<string, unknown>[];
  return all.map((row) => JSON.stringify(Object.keys(row).sort().filter((k) => !PER_RUN.has(k)).map((k) => [k, row[k]]))).sort();
}

describe.runIf(cluster)('demo data on PostgreSQL', () => {
  it('should write the same rows, ids included, as on SQLite', async () => {
    const now = new Date(2031, 6, 15, 9, 30).getTime();
    const onSqlite = await start({ dbFile: ':memory:' }, now);
    const onPostgres = await start({ dbFile: '', databaseUrl: await emptyDatabase() }, now);
    for (const table of TABLES.filter((t) => t !== 'schema_migrations')) {
      expect(await rows(onPostgres, table), table).toEqual(await rows(onSqlite, table));
    }
  });

  it('should take new rows after the ones seeded with ids of their own', async () => {
    const db = await start({ dbFile: '', databaseUrl: await emptyDatabase() }, Date.now());
    const { class_id: classId } = await db.insertInto('artinfo_class').values({ class_name: '版画' }).returning('class_id').executeTakeFirstOrThrow();
    const { type_id: typeId } = await db.insertInto('fuwu_type').values({ type_name: '保姆' }).returning('type_id').executeTakeFirstOrThrow();
    const { artwork_type_id: artworkTypeId } = await db.insertInto('artwork_type').values({ artwork_type_name: '陶瓷' }).returning('artwork_type_id').executeTakeFirstOrThrow();
    expect([classId, typeId, artworkTypeId]).toEqual([6, 7, 7]);
  });

  it('should migrate and seed once when two services start at once on a new database', async () => {
    const shared = await emptyDatabase();
    const [first, second, alone] = await Promise.all([serviceOn(shared), serviceOn(shared), serviceOn(await emptyDatabase())]);
    const once = await counts(alone);
    expect(await counts(first)).toEqual(once);
    expect(await counts(second)).toEqual(once);
    expect([once.schema_migrations, once.seed_state]).toEqual([migrations, 7]);
  });
});
