// Global setup of the `service-postgres` test project: one throw-away cluster for the whole run;
// the workers learn where it is through `inject('testPostgres')` (see freshDatabaseSettings).
import type { TestProject } from 'vitest/node';

import { startTestCluster } from './postgres';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Admin URL of the test cluster and the migrated template to copy databases from. */
    testPostgres?: { adminUrl: string; template: string };
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cluster = await startTestCluster();
  project.provide('testPostgres', { adminUrl: cluster.adminUrl, template: cluster.template });
  return () => cluster.stop();
}
