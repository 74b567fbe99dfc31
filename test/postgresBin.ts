// Where the PostgreSQL server programs are; read by the Vitest config, so it imports nothing of ours.
import { existsSync, readdirSync, realpathSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';

/** An already running server to use instead of starting one: its admin (superuser) URL. */
export const EXTERNAL_URL_VARIABLE = 'NORVALE_TEST_POSTGRES_URL';

export const INSTALL_HINT = 'apt-get install postgresql';

/**
 * The folder holding initdb and pg_ctl: the PATH first, then Debian's /usr/lib/postgresql/<version>/bin,
 * highest version first. Undefined when neither has them.
 */
export function findPostgresBin(env: NodeJS.ProcessEnv = process.env, root = '/usr/lib/postgresql'): string | undefined {
  const hasTools = (dir: string) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'));
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    // Debian links only some tools into /usr/bin; pg_ctl finds the server next to its real file.
    if (hasTools(dir)) return dirname(realpathSync(join(dir, 'pg_ctl')));
  }
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root).filter((v) => /^\d+(\.\d+)?$/.test(v)).sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    if (hasTools(join(root, version, 'bin'))) return join(root, version, 'bin');
  }
  return undefined;
}

