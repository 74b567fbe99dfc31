// The PostgreSQL migrations against the SQLite ones, and the test databases the service tests get.
// Runs in the `service-postgres` project, where the test cluster exists; skipped on SQLite alone.
import { sql } from 'kysely';
import { afterAll, describe, expect, inject, it } from 'vitest';

import { createTestDatabase, databaseUrl, dropTestDatabase, onAdmin } from '../test/postgres';
import { dropFreshDatabase, freshDatabaseSettings, startService } from '../test/service';
import { openDatabase, pendingMigrations, type Database } from './database';

/**
 * Handed over by the Vitest setup. Both suites below are skipped when it is missing, which is why
 * their tests and helpers may write cluster! without a check.
 */
const cluster = inject('testPostgres');

/**
 * The common shape both schema readers reduce a column to. The type keeps each engine's own name,
 * such as INTEGER or bigint, so it is compared through a mapping while the other fields are
 * compared directly.
 */
interface Column { table: string; column: string; type: string; nullable: boolean; hasDefault: boolean; identity: boolean }

/** Integer columns holding a time (seconds or ms since 1970): 64-bit on PostgreSQL, past 2038. */
const TIME_COLUMN = /(_created|_expires|_at|time|_shijian|_deleted)$/;
/** Integer columns that are 64-bit on PostgreSQL for their range: ids of rows written at a high rate. */
const WIDE_COLUMN = new Set(['rate_limit_event.event_id']);
/** Ids given from a table of the app's, never generated. */
const GIVEN_IDS = new Set(['city.city_id']);

/**
 * Gives the same "table.column" form as the entries of WIDE_COLUMN and GIVEN_IDS, so its result
 * can be looked up in them.
 */
const key = (c: { table: string; column: string }) => `${c.table}.${c.column}`;

/**
 * Reads the schema of a fresh in-memory database into sorted strings, worded exactly as
 * postgresSchema words them, so that the two results can be compared with toEqual. A change of
 * format in one reader needs the same change in the other.
 */
async function sqliteSchema() {
  const { sqlite, database } = await openDatabase({ dbFile: ':memory:' });
  if (!sqlite) throw new Error('not SQLite');
  try {
    // The name filter leaves out SQLite's internal tables, such as sqlite_sequence, which have no
    // counterpart on PostgreSQL. The sql column keeps the CREATE TABLE text, needed below to count
    // checks.
    const tables = (sqlite.prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`).all() as { name: string; sql: string }[]);
    const columns: Column[] = [];
    const indexes: string[] = [];
    const uniques: string[] = [];
    const foreignKeys: string[] = [];
    const checks: Record<string, number> = {};
    for (const { name: table, sql: text } of tables) {
      const info = sqlite.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; notnull: number; dflt_value: string | null; pk: number }[];
      const pkColumns = info.filter((c) => c.pk > 0);
      for (const c of info) {
        // A lone INTEGER primary key is SQLite's rowid and is numbered by the engine when an
        // insert omits it, which corresponds to an identity column. In a key of two columns
        // pkColumns.length is 2, so neither counts. The city.city_id column is excepted through
        // GIVEN_IDS.
        const rowid = pkColumns.length === 1 && c.pk === 1 && c.type === 'INTEGER';
        columns.push({
          table,
          column: c.name,
          type: c.type,
          // A primary key is never null on PostgreSQL; the app never stores one as null on SQLite.
          nullable: c.notnull === 0 && c.pk === 0,
          hasDefault: c.dflt_value !== null,
          identity: rowid && !GIVEN_IDS.has(`${table}.${c.name}`),
        });
      }
      // Origin 'c' is a CREATE INDEX and 'u' a UNIQUE constraint; indexes behind primary keys have
      // 'pk' and are passed over. Constraints are recorded without a name because SQLite makes up
      // its own for their indexes.
      for (const index of sqlite.prepare(`PRAGMA index_list(${table})`).all() as { name: string; unique: number; origin: string; partial: number }[]) {
        const cols = (sqlite.prepare(`PRAGMA index_info(${index.name})`).all() as { name: string }[]).map((c) => c.name).join(',');
        if (index.origin === 'c') indexes.push(`${index.name} on ${table}(${cols}) unique=${index.unique} partial=${index.partial}`);
        if (index.origin === 'u') uniques.push(`${table}(${cols})`);
      }
      // SQLite returns a row for each column of a key, while postgresSchema joins the columns of a
      // key into one entry, so the two forms agree for single-column keys only.
      for (const fk of sqlite.prepare(`PRAGMA foreign_key_list(${table})`).all() as { table: string; from: string; to: string; on_delete: string }[]) {
        foreignKeys.push(`${table}.${fk.from} -> ${fk.table}.${fk.to} on delete ${fk.on_delete}`);
      }
      checks[table] = text.match(/\bCHECK \(/g)?.length ?? 0;
    }
    return { tables: tables.map((t) => t.name), columns, indexes: indexes.sort(), uniques: uniques.sort(), foreignKeys: foreignKeys.sort(), checks };
  } finally {
    await database.destroy();
  }
}

/**
 * Reads the same facts from the PostgreSQL catalogues. The caller owns the database and closes it.
 */
async function postgresSchema(db: Database) {
  const rows = async <T>(query: ReturnType<typeof sql<T>>) => (await query.execute(db)).rows;
  const tables = (await rows<{ name: string }>(sql`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' AND table_type = 'BASE TABLE' ORDER BY table_name`)).map((t) => t.name);
  const columns = (await rows<{ table: string; column: string; type: string; nullable: string; default_value: string | null; identity: string }>(sql`
    SELECT table_name AS table, column_name AS column, data_type AS type, is_nullable AS nullable, column_default AS default_value, is_identity AS identity
    FROM information_schema.columns WHERE table_schema = 'public'`))
    .map((c): Column => ({ table: c.table, column: c.column, type: c.type, nullable: c.nullable === 'YES', hasDefault: c.default_value !== null, identity: c.identity === 'YES' }));
  // Indexes that back a constraint are left out, since unique constraints are read separately
  // below. WITH ORDINALITY keeps the order of the indexed columns, so an index on (b, a) reads
  // "b,a". The booleans become 1 and 0 to match what SQLite reports.
  const indexes = (await rows<{ name: string; table: string; cols: string; unique: boolean; partial: boolean }>(sql`
    SELECT i.relname AS name, t.relname AS table, x.indisunique AS unique, x.indpred IS NOT NULL AS partial,
      (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = t.oid AND a.attnum = k.attnum) AS cols
    FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
    JOIN pg_namespace s ON s.oid = t.relnamespace
    WHERE s.nspname = 'public' AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conindid = x.indexrelid)`))
    .map((i) => `${i.name} on ${i.table}(${i.cols}) unique=${i.unique ? 1 : 0} partial=${i.partial ? 1 : 0}`);
  // One query fetches checks, unique constraints and foreign keys, told apart later by kind. The
  // LEFT JOIN keeps the constraints that refer to no other table.
  const constraints = await rows<{ table: string; kind: string; cols: string; ref: string | null; refcol: string | null; on_delete: string }>(sql`
    SELECT t.relname AS table, c.contype AS kind, c.confdeltype AS on_delete, r.relname AS ref,
      (SELECT string_agg(a.attname, ',' ORDER BY k.n) FROM unnest(c.conkey) WITH ORDINALITY AS k(attnum, n)
        JOIN pg_attribute a ON a.attrelid = c.conrelid AND a.attnum = k.attnum) AS cols,
      (SELECT a.attname FROM pg_attribute a WHERE a.attrelid = c.confrelid AND a.attnum = c.confkey[1]) AS refcol
    FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid JOIN pg_namespace s ON s.oid = t.relnamespace
    LEFT JOIN pg_class r ON r.oid = c.confrelid
    WHERE s.nspname = 'public'`);
  // PostgreSQL stores the delete action as one letter; SQLite reports it in words.
  const onDelete: Record<string, string> = { a: 'NO ACTION', c: 'CASCADE', n: 'SET NULL', r: 'RESTRICT', d: 'SET DEFAULT' };
  // Tables start at 0 because the SQLite side also records a count for tables without checks.
  const checks: Record<string, number> = Object.fromEntries(tables.map((t) => [t, 0]));
  for (const c of constraints) if (c.kind === 'c') checks[c.table] = (checks[c.table] ?? 0) + 1;
  return {
    tables,
    columns,
    indexes: indexes.sort(),
    uniques: constraints.filter((c) => c.kind === 'u').map((c) => `${c.table}(${c.cols})`).sort(),
    foreignKeys: constraints.filter((c) => c.kind === 'f').map((c) => `${c.table}.${c.cols} -> ${c.ref}.${c.refcol} on delete ${onDelete[c.on_delete]}`).sort(),
    checks,
  };
}

/** Whether a database of that name exists on the test cluster. */
async function exists(name: string): Promise<boolean> {
  // Asks over the admin connection, as a database that has been dropped can no longer be connected
  // to.
  const { rows } = await onAdmin(cluster!.adminUrl, (client) => client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]));
  return rows.length === 1;
}

/**
 * The path "/norvale_empty_41_0" gives "norvale_empty_41_0". A missing address makes the URL
 * constructor throw, which fails the test.
 */
const nameOf = (url: string | undefined) => new URL(url as string).pathname.slice(1);

describe.skipIf(!cluster)('PostgreSQL migrations', () => {
  // Databases made by emptyDatabase, dropped together once the tests of this suite have closed
  // their connections.
  const empty: string[] = [];
  afterAll(async () => {
    for (const name of empty) await dropTestDatabase(cluster!.adminUrl, name);
  });

  /** A database with nothing in it, as a new deployment starts. */
  async function emptyDatabase(): Promise<string> {
    // The process id separates parallel test processes, and the length of the list separates
    // calls: the first ends in _0, the second in _1. The list grows only after the database is
    // created, so calls must be awaited one after another or two would choose the same name.
    const name = `norvale_empty_${process.pid}_${empty.length}`;
    await onAdmin(cluster!.adminUrl, (client) => client.query(`CREATE DATABASE ${name}`));
    empty.push(name);
    return databaseUrl(cluster!.adminUrl, name);
  }

  it('should build on an empty database the tables, columns, keys, indexes and checks the SQLite migrations build', async () => {
    const { database } = await openDatabase({ dbFile: '', databaseUrl: await emptyDatabase() });
    try {
      const lite = await sqliteSchema();
      const pg = await postgresSchema(database);

      // Every difference is listed, not only the first.
      expect.soft(pg.tables).toEqual(lite.tables);
      const pgColumns = new Map(pg.columns.map((c) => [key(c), c]));
      // A plain expect, unlike the soft ones around it: the loop below looks up each SQLite column
      // in the map and would fail on an undefined entry if one were missing.
      expect([...pgColumns.keys()].sort()).toEqual(lite.columns.map(key).sort());
      // A SQLite type without an entry here fails the check below, so a migration that brings in a
      // new type needs a line in this table.
      const family: Record<string, string[]> = { INTEGER: ['integer', 'bigint'], TEXT: ['text'], BLOB: ['bytea'] };
      for (const c of lite.columns) {
        const p = pgColumns.get(key(c))!;
        // The column name is put on both sides so that a failure shows which column differs.
        expect.soft({ column: key(c), nullable: p.nullable, hasDefault: p.hasDefault, identity: p.identity }).toEqual({ column: key(c), nullable: c.nullable, hasDefault: c.hasDefault, identity: c.identity });
        expect.soft(family[c.type], `${key(c)}: ${c.type} -> ${p.type}`).toContain(p.type);
        // The family allows both widths, and this line settles which: feedback_created ends in
        // _created and must be bigint, while artwork_type_id matches neither rule and must be
        // integer.
        if (c.type === 'INTEGER') expect.soft(`${key(c)} ${p.type}`).toBe(`${key(c)} ${TIME_COLUMN.test(c.column) || WIDE_COLUMN.has(key(c)) ? 'bigint' : 'integer'}`);
      }
      expect.soft(pg.indexes).toEqual(lite.indexes);
      expect.soft(pg.uniques).toEqual(lite.uniques);
      expect.soft(pg.foreignKeys).toEqual(lite.foreignKeys);
      expect.soft(pg.checks).toEqual(lite.checks);
    } finally {
      await database.destroy();
    }
  });

  it('should apply each migration once, under the SQLite file names, also when instances start at once', async () => {
    const url = await emptyDatabase();
    // Three instances race to migrate the same empty database. Promise.all rejects if one of them
    // fails, for instance by creating a table another has already made.
    const opened = await Promise.all([1, 2, 3].map(() => openDatabase({ dbFile: '', databaseUrl: url, databasePoolSize: 2 })));
    try {
      const { sqlite, database: lite } = await openDatabase({ dbFile: ':memory:' });
      const sqliteNames = (sqlite!.prepare('SELECT name FROM schema_migrations ORDER BY name').all() as { name: string }[]).map((r) => r.name);
      await lite.destroy();
      const db = opened[0]!.database;
      const names = (await db.selectFrom('schema_migrations').select('name').orderBy('name').execute()).map((r) => r.name);
      expect(names).toEqual(sqliteNames);
      expect(await pendingMigrations(db)).toEqual([]);
      // A later start finds nothing to do.
      const again = await openDatabase({ dbFile: '', databaseUrl: url });
      expect(await again.database.selectFrom('schema_migrations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).toEqual({ n: sqliteNames.length });
      await again.database.destroy();
    } finally {
      for (const { database } of opened) await database.destroy();
    }
  });

  it('should keep time columns past 2038 and refuse what the checks refuse', async () => {
    const { name, url } = await createTestDatabase(cluster!.adminUrl, cluster!.template);
    const { database } = await openDatabase({ dbFile: '', databaseUrl: url });
    try {
      // The largest signed 32-bit number is 2147483647, reached in January 2038, so this value
      // fits only a 64-bit column.
      const later = 4_102_444_800; // 2100-01-01, seconds
      await database.insertInto('feedback').values({ feedback_content: '好', feedback_contact: '13900000000', feedback_created: later }).execute();
      // toEqual also tells a number from a string, so the 64-bit value has to come back as a
      // number.
      expect(await database.selectFrom('feedback').select('feedback_created').executeTakeFirst()).toEqual({ feedback_created: later });
      await database.insertInto('artwork_type').values({ artwork_type_id: 1, artwork_type_name: '油画' }).execute();
      // Matching the message matters: a refusal for another reason, such as a missing required
      // value, would not pass.
      await expect(database.insertInto('artwork').values({ artwork_type_id: 1, artwork_name: 'x', artwork_price_fen: -1, artwork_created: later }).execute()).rejects.toThrow(/check constraint/);
    } finally {
      await database.destroy();
      // This database is not in the list that afterAll clears, so the test drops it itself, after
      // closing its connections.
      await dropTestDatabase(cluster!.adminUrl, name);
    }
  });
});

describe.skipIf(!cluster)('test databases on PostgreSQL', () => {
  it('should give each caller its own migrated database and drop it afterwards', async () => {
    const [a, b] = [await freshDatabaseSettings(), await freshDatabaseSettings()];
    expect(a.databaseUrl).toMatch(/^postgres:/);
    expect(a.databaseUrl).not.toBe(b.databaseUrl);
    const [one, two] = [await openDatabase(a), await openDatabase(b)];
    expect(one.engine).toBe('postgres');
    expect(await pendingMigrations(one.database)).toEqual([]);
    await one.database.insertInto('feedback').values({ feedback_content: '只在一个库里', feedback_contact: 'x', feedback_created: 1 }).execute();
    const count = async (db: Database) => (await db.selectFrom('feedback').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;
    // The row was written through the first database only; a count of 1 in the second would mean
    // the two share storage.
    expect([await count(one.database), await count(two.database)]).toEqual([1, 0]);
    await one.database.destroy();
    await two.database.destroy();

    await dropFreshDatabase(a);
    // Looking at both shows that dropping the first database leaves its neighbour in place.
    expect([await exists(nameOf(a.databaseUrl)), await exists(nameOf(b.databaseUrl))]).toEqual([false, true]);
    await dropFreshDatabase(b);
    expect(await exists(nameOf(b.databaseUrl))).toBe(false);
  });

  it('should run a started service on its own database and drop it when the service stops', async () => {
    // Two services run side by side, so that stopping one can be seen to leave the other's
    // database alone.
    const [first, second] = [await startService(), await startService()];
    expect([first.engine, second.engine]).toEqual(['postgres', 'postgres']);
    expect(first.config.databaseUrl).not.toBe(second.config.databaseUrl);
    const ready = await fetch(`${first.url}/readyz`);
    expect(ready.status).toBe(200);
    await first.stop();
    // Checked directly after stop() resolves, so the drop has to be finished by then and not
    // merely begun.
    expect(await exists(nameOf(first.config.databaseUrl))).toBe(false);
    expect(await exists(nameOf(second.config.databaseUrl))).toBe(true);
    await second.stop();
    expect(await exists(nameOf(second.config.databaseUrl))).toBe(false);
  });
});
