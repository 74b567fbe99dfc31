import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase, type Database } from '../database';
import type { Tables } from '../schema';
import { seedDatabase } from './index';

const script = join(import.meta.dirname, '../../test/startOnFile.ts');
const migrations = readdirSync(join(import.meta.dirname, '../migrations/sqlite')).filter((f) => f.endsWith('.sql')).length;

let dir = '';
afterEach(() => { if (dir) rmSync(dir, { recursive: true, force: true }); });

function startProcess(file: string, at: number): Promise<{ code: number | null; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, file, String(at)], { stdio: ['ignore', 'ignore', 'pipe'] });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => { stderr += chunk.toString(); });
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

/** Row counts that a second seed or migration would change. */
async function counts(db: Database): Promise<Record<string, number>> {
  const tables = { migrations: 'schema_migrations', seeds: 'seed_state', cities: 'city', members: 'member', artworks: 'artwork', orders: 'member_order' } as const;
  const out: Record<string, number> = {};
  for (const [name, table] of Object.entries(tables)) {
    out[name] = (await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
  }
  return out;
}

/** The counts of a database file, read without opening it the service's way (which would migrate it). */
async function fileCounts(file: string): Promise<Record<string, number>> {
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: new BetterSqlite3(file, { readonly: true }) }) });
  try {
    return await counts(db);
  } finally {
    await db.destroy();
  }
}

describe('seeding once per database', () => {
  it('should not seed again when another process opens a seeded database', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norvale-seed-'));
    const file = join(dir, 'one.sqlite');
    const first = await openDatabase({ dbFile: file });
    await seedDatabase(first.database, Date.now());
    const before = await counts(first.database);
    // A second connection stands for a second instance: nothing in its memory says the seed ran.
    const second = await openDatabase({ dbFile: file });
    await seedDatabase(second.database, Date.now() + 86_400_000);
    for (const { database } of [second, first]) await database.destroy();
    expect(await fileCounts(file)).toEqual(before);
    expect(before.seeds).toBeGreaterThan(0);
  });

  it('should migrate and seed once when several processes start at once on a new database', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norvale-seed-'));
    const file = join(dir, 'shared.sqlite');
    const alone = join(dir, 'alone.sqlite');
    const at = Date.now() + 1_500;
    const runs = await Promise.all([file, file, file, file, alone].map((f) => startProcess(f, at)));
    for (const run of runs) expect(run, run.stderr).toMatchObject({ code: 0 });
    const shared = await fileCounts(file);
    expect(shared).toEqual(await fileCounts(alone));
    expect(shared.migrations).toBe(migrations);
  }, 30_000);
});
