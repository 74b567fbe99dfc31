import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';

import { openDatabase } from '../db';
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
function counts(file: string): Record<string, number> {
  const db = new Database(file, { readonly: true });
  const n = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  const out = { migrations: n('schema_migrations'), seeds: n('seed_state'), cities: n('city'), members: n('member'), artworks: n('artwork'), orders: n('member_order') };
  db.close();
  return out;
}

describe('seeding once per database', () => {
  it('should not seed again when another process opens a seeded database', () => {
    dir = mkdtempSync(join(tmpdir(), 'norvale-seed-'));
    const file = join(dir, 'one.sqlite');
    const first = openDatabase(file);
    seedDatabase(first, Date.now());
    const before = counts(file);
    // A second connection stands for a second instance: nothing in its memory says the seed ran.
    const second = openDatabase(file);
    seedDatabase(second, Date.now() + 86_400_000);
    second.close();
    first.close();
    expect(counts(file)).toEqual(before);
    expect(before.seeds).toBeGreaterThan(0);
  });

  it('should migrate and seed once when several processes start at once on a new database', async () => {
    dir = mkdtempSync(join(tmpdir(), 'norvale-seed-'));
    const file = join(dir, 'shared.sqlite');
    const alone = join(dir, 'alone.sqlite');
    const at = Date.now() + 1_500;
    const runs = await Promise.all([file, file, file, file, alone].map((f) => startProcess(f, at)));
    for (const run of runs) expect(run, run.stderr).toMatchObject({ code: 0 });
    expect(counts(file)).toEqual(counts(alone));
    expect(counts(file).migrations).toBe(migrations);
  }, 30_000);
});
