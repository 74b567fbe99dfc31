import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

import { EXTERNAL_URL_VARIABLE, findPostgresBin, INSTALL_HINT } from './test/postgresBin.ts';

// The service tests run a second time on PostgreSQL where a server can be started (or is named by
// NORVALE_TEST_POSTGRES_URL). Without one a developer still gets the SQLite run; CI must have both.
const onPostgres = Boolean(process.env[EXTERNAL_URL_VARIABLE] || findPostgresBin());
if (!onPostgres) {
  const message = `No PostgreSQL server found (initdb, pg_ctl): the service tests did NOT run on PostgreSQL. Install it: ${INSTALL_HINT}`;
  if (process.env.CI) throw new Error(message);
  // Vitest evaluates this file more than once per run; one warning is enough.
  const warned = Symbol.for('norvale.noPostgresWarned');
  const marks = globalThis as Record<symbol, boolean>;
  if (!marks[warned]) process.stderr.write(`!!! ${message} !!!\n`);
  marks[warned] = true;
}

export default defineConfig({
  plugins: [vue()],
  define: { __APP_VERSION__: JSON.stringify('1.0.0') },
  test: {
    environment: 'node',
    env: { TZ: 'Asia/Shanghai' },
    pool: 'forks',
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
        },
      },
      ...(onPostgres ? [{
        extends: true as const,
        test: {
          name: 'service-postgres',
          include: ['server/**/*.test.ts'],
          globalSetup: ['test/postgresSetup.ts'],
          // Every service start copies a database and every query goes over a socket.
          testTimeout: 40000,
          hookTimeout: 40000,
        },
      }] : []),
    ],
  },
});
