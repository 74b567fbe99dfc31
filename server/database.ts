import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, sql, SqliteDialect, type SelectQueryBuilder } from 'kysely';
import pg from 'pg';

import type { Tables } from './schema';

/** The service's database, on either engine. */
export type Database = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

export interface DatabaseSettings {
  /** SQLite file (":memory:" in tests); used unless `databaseUrl` is set. */
  dbFile: string;
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string;
  /** Connections the PostgreSQL pool may open (per instance). */
  databasePoolSize?: number;
}

export interface OpenDatabase {
  database: Database;
  engine: Engine;
  /** The SQLite handle under the query builder; undefined on PostgreSQL. */
  sqlite?: BetterSqlite3.Database;
}

const migrationsRoot = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

/** Lock of the migrations and the seed on PostgreSQL (an advisory lock, per database). */
export const MIGRATION_LOCK = 'norvale:migrate';

export function isPostgres(db: Database): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/**
 * PostgreSQL's 64-bit integers (counts, sums, time columns) and numerics arrive as text by
 * default; every one of ours is an integer well inside a double's exact range, as in SQLite.
 */
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as 'text');
  },
};

/** Opens the database and applies the migrations not yet applied, in file-name order. */
export async function openDatabase(settings: DatabaseSettings): Promise<OpenDatabase> {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: settings.databasePoolSize ?? 10, types: pgTypes });
    // An idle connection the server drops must not take the process down.
    pool.on('error', () => {});
    const database = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
    try {
      await migrate({ database, engine: 'postgres' });
    } catch (error) {
      await database.destroy();
      throw error;
    }
    return { database, engine: 'postgres' };
  }
  const file = settings.dbFile;
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new BetterSqlite3(file);
  walMode(sqlite);
  sqlite.pragma('foreign_keys = ON');
  // Deleted rows (replaced identity photographs above all) are overwritten, not left in free pages.
  sqlite.pragma('secure_delete = ON');
  // Another process on the same file (a shop command) holding the write lock is waited for.
  sqlite.pragma('busy_timeout = 5000');
  migrateSqlite(sqlite);
  const database = new Kysely<Tables>({ dialect: new SqliteDialect({ database: sqlite }) });
  // The builder takes the handle over on its first query, and only then closes it on destroy.
  await sql`SELECT 1`.execute(database);
  return { database, engine: 'sqlite', sqlite };
}

const pause = (ms: number) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Switches the file to WAL. While another process opens the same new file the switch fails at once
 * with SQLITE_BUSY (the busy timeout does not cover it), so it is retried for about a second.
 */
function walMode(sqlite: BetterSqlite3.Database): void {
  for (let attempt = 1; ; attempt++) {
    try {
      sqlite.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if ((error as { code?: string }).code !== 'SQLITE_BUSY' || attempt === 100) throw error;
      pause(10);
    }
  }
}

function migrationFiles(engine: Engine): string[] {
  return readdirSync(join(migrationsRoot, engine)).filter((f) => f.endsWith('.sql')).sort();
}

function migrationText(engine: Engine, file: string): string {
  return readFileSync(join(migrationsRoot, engine, file), 'utf8');
}

/**
 * Applies each migration in a transaction that first takes the write lock and only then looks
 * whether the migration is still due: processes starting at once on one file apply it once.
 */
function migrateSqlite(db: BetterSqlite3.Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  const applied = db.prepare('SELECT 1 FROM schema_migrations WHERE name = ?');
  const record = db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)');
  for (const file of migrationFiles('sqlite')) {
    const text = migrationText('sqlite', file);
    db.transaction(() => {
      if (applied.get(file)) return;
      db.exec(text);
      record.run(file, Date.now());
    }).immediate();
  }
}

/**
 * Applies the migrations not yet applied. On PostgreSQL all of them run in one transaction under an
 * advisory lock: instances starting at once wait for the first, then find nothing left to do.
 */
export async function migrate(open: OpenDatabase): Promise<void> {
  if (open.sqlite) return migrateSqlite(open.sqlite);
  await exclusive(open.database, MIGRATION_LOCK, async (trx) => {
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)`.execute(trx);
    const done = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
    for (const file of migrationFiles('postgres')) {
      if (done.has(file)) continue;
      // A file holds several statements; without parameters they go as one simple query.
      await sql.raw(migrationText('postgres', file)).execute(trx);
      await trx.insertInto('schema_migrations').values({ name: file, applied_at: Date.now() }).execute();
    }
  });
}

/** Migrations the database has not applied yet (another version of the service may be running on it). */
export async function pendingMigrations(db: Database): Promise<string[]> {
  const applied = new Set((await db.selectFrom('schema_migrations').select('name').execute()).map((r) => r.name));
  return migrationFiles(isPostgres(db) ? 'postgres' : 'sqlite').filter((f) => !applied.has(f));
}

/**
 * Runs `work` in one transaction. On SQLite it takes the write lock at its start (BEGIN IMMEDIATE),
 * so what it reads cannot change before it writes; on PostgreSQL it runs at READ COMMITTED, so the
 * work must lock the rows it reads to change (`forUpdate`) or change them with conditional updates.
 * `work` must use the `trx` it is given, never the outer database: SQLite has a single connection.
 */
export async function inTransaction<T>(db: Database, work: (trx: Database) => Promise<T>): Promise<T> {
  if (isPostgres(db)) return db.transaction().execute(work);
  return db.connection().execute(async (connection) => {
    await sql`BEGIN IMMEDIATE`.execute(connection);
    try {
      const result = await work(connection);
      await sql`COMMIT`.execute(connection);
      return result;
    } catch (error) {
      await sql`ROLLBACK`.execute(connection);
      throw error;
    }
  });
}

/** A 64-bit advisory-lock key for a name, computed by the server so every instance agrees. */
function lockKey(name: string) {
  return sql`hashtextextended(${name}, 0)`;
}

/**
 * Runs `work` in a transaction that holds the lock called `name` over every instance on the
 * database: on PostgreSQL an advisory lock, waited for; on SQLite the write lock is that already.
 */
export async function exclusive<T>(db: Database, name: string, work: (trx: Database) => Promise<T>): Promise<T> {
  return inTransaction(db, async (trx) => {
    if (isPostgres(trx)) await sql`SELECT pg_advisory_xact_lock(${lockKey(name)})`.execute(trx);
    return work(trx);
  });
}

/**
 * Like `exclusive`, but when another instance holds the lock it does not wait: it returns
 * undefined at once. For work that one instance at a time is enough for (sweeps).
 */
export async function ifFree<T>(db: Database, name: string, work: (trx: Database) => Promise<T>): Promise<T | undefined> {
  return inTransaction(db, async (trx) => {
    if (isPostgres(trx)) {
      const { rows } = await sql<{ got: boolean }>`SELECT pg_try_advisory_xact_lock(${lockKey(name)}) AS got`.execute(trx);
      if (!rows[0]?.got) return undefined;
    }
    return work(trx);
  });
}

/**
 * Locks the selected rows until the transaction ends on PostgreSQL; SQLite has no row locks and
 * needs none, its transactions hold the write lock.
 */
export function forUpdate<DB, TB extends keyof DB, O>(db: Database, query: SelectQueryBuilder<DB, TB, O>): SelectQueryBuilder<DB, TB, O> {
  return isPostgres(db) ? query.forUpdate() : query;
}
