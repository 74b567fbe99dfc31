import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildService, type Service } from '../server/app';
import { configFromEnv, type ServiceConfig } from '../server/config';

export interface RunningService extends Service {
  /** Base address, e.g. http://127.0.0.1:54321 */
  url: string;
  /** SMS lines the service wrote. */
  smsLines: string[];
  stop(): Promise<void>;
}

/** Starts the local service in-process on an ephemeral port with a fresh database. */
export async function startService(overrides: Partial<ServiceConfig> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'norvale-test-'));
  const smsLines: string[] = [];
  const config: ServiceConfig = {
    ...configFromEnv({}),
    port: 0,
    dbFile: join(dir, 'test.sqlite'),
    uploadDir: join(dir, 'uploads'),
    smsLog: (line) => smsLines.push(line),
    ...overrides,
  };
  const service = await buildService(config);
  const address = await service.app.listen({ port: 0, host: '127.0.0.1' });
  return {
    ...service,
    url: address,
    smsLines,
    async stop() {
      await service.app.close();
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
