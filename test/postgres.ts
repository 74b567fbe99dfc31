// A throw-away PostgreSQL cluster for the service tests: its own data folder, port and socket
// folder, stopped and removed after the run. Each test service gets a database copied from a
// template migrated once, which takes milliseconds instead of running every migration again.
import { execFileSync, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';

import { openDatabase } from '../server/database';
import { freePort } from './freePort';
import { EXTERNAL_URL_VARIABLE, findPostgresBin, INSTALL_HINT } from './postgresBin';

/** The database every test database is copied from. */
export const TEMPLATE_DATABASE = 'norvale_template';

export interface TestCluster {
  /** Superuser URL of the `postgres` database, for creating and dropping the test databases. */
  adminUrl: string;
  template: string;
  stop(): Promise<void>;
}

/** `postgres://…/name` of the same server as `url`. */
export function databaseUrl(url: string, name: string): string {
  const u = new URL(url);
  u.pathname = `/${name}`;
  return u.toString();
}

/** Runs statements on the admin connection (CREATE / DROP DATABASE cannot run in a transaction). */
export async function onAdmin<T>(adminUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: adminUrl });
  client.on('error', () => {});
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

/** A double-quoted identifier; our database names are generated, this only guards the syntax. */
export function quoted(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

/** Creates the template database afresh and applies every migration to it. */
async function prepareTemplate(adminUrl: string): Promise<void> {
  await onAdmin(adminUrl, async (client) => {
    await client.query(`DROP DATABASE IF EXISTS ${quoted(TEMPLATE_DATABASE)} WITH (FORCE)`);
    await client.query(`CREATE DATABASE ${quoted(TEMPLATE_DATABASE)}`);
  });
  // A copy needs the template to have no connection left: openDatabase's pool is closed here.
  const { database } = await openDatabase({ dbFile: '', databaseUrl: databaseUrl(adminUrl, TEMPLATE_DATABASE), databasePoolSize: 1 });
  await database.destroy();
}

/**
 * Starts a cluster in a temporary folder on a free port (or takes the server named by
 * NORVALE_TEST_POSTGRES_URL) and migrates the template database on it.
 */
export async function startTestCluster(bin: string | undefined = findPostgresBin()): Promise<TestCluster> {
  const external = process.env[EXTERNAL_URL_VARIABLE];
  if (external) {
    await prepareTemplate(external);
    return { adminUrl: external, template: TEMPLATE_DATABASE, stop: async () => {} };
  }
  if (!bin) throw new Error(`No PostgreSQL server found (initdb, pg_ctl); install it: ${INSTALL_HINT}`);

  const root = mkdtempSync(join(tmpdir(), 'norvale-pg-'));
  const data = join(root, 'data');
  const sockets = join(root, 'sockets');
  mkdirSync(sockets);
  // The server refuses to run as root: then it runs as Debian's `postgres` user, owning the folder.
  const asRoot = process.getuid?.() === 0;
  if (asRoot) {
    const ids = execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim();
    const gid = execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim();
    for (const path of [root, sockets]) chownSync(path, Number(ids), Number(gid));
  }
  const run = (tool: string, args: string[]) => {
    const command = asRoot ? ['runuser', '-u', 'postgres', '--', join(bin, tool), ...args] : [join(bin, tool), ...args];
    const result = spawnSync(command[0] as string, command.slice(1), { encoding: 'utf8', cwd: root });
    if (result.status !== 0) throw new Error(`${tool} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`);
  };
  const stopNow = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', ['stop', '-D', data, '-m', 'immediate', '-w']);
      } catch {
        // Already gone; the folder goes anyway.
      }
    }
    rmSync(root, { recursive: true, force: true });
  };
  // A run that ends without its teardown (an uncaught error, a second Ctrl-C) still takes the server down.
  process.once('exit', stopNow);

  try {
    run('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync']);
    const port = await freePort();
    const options = [
      '-c listen_addresses=127.0.0.1', `-p ${port}`, `-k ${sockets}`,
      // Nothing here outlives the run: no need to survive a crash.
      '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off',
      // Test files run side by side, each service with its own pool.
      '-c max_connections=300',
    ].join(' ');
    run('pg_ctl', ['start', '-D', data, '-l', join(root, 'server.log'), '-w', '-t', '60', '-o', options]);
    const adminUrl = `postgres://postgres@127.0.0.1:${port}/postgres`;
    await prepareTemplate(adminUrl);
    return {
      adminUrl,
      template: TEMPLATE_DATABASE,
      async stop() {
        process.removeListener('exit', stopNow);
        stopNow();
      },
    };
  } catch (error) {
    process.removeListener('exit', stopNow);
    stopNow();
    throw error;
  }
}

let databaseSeq = 0;

/** A new database copied from the template; resolves with its URL. */
export async function createTestDatabase(adminUrl: string, template: string): Promise<{ name: string; url: string }> {
  databaseSeq += 1;
  const name = `norvale_t${process.pid}_${databaseSeq}_${Math.random().toString(36).slice(2, 8)}`;
  await onAdmin(adminUrl, (client) => client.query(`CREATE DATABASE ${quoted(name)} TEMPLATE ${quoted(template)}`));
  return { name, url: databaseUrl(adminUrl, name) };
}

/** Drops a test database, cutting whatever connection is still open on it. */
export async function dropTestDatabase(adminUrl: string, name: string): Promise<void> {
  await onAdmin(adminUrl, (client) => client.query(`DROP DATABASE IF EXISTS ${quoted(name)} WITH (FORCE)`));
}
