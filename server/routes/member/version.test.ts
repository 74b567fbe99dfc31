import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, startService, type RunningService } from '../../../test/service';

let service: RunningService;
const api = (s: RunningService, path: string) => `${s.url}/App/${path}`;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('app update', () => {
  it.each([['android'], ['ios']])('should announce the latest %s version', async (platform) => {
    expect(await getQuery(api(service, 'Version/getVersionId'), { platform })).toEqual({ status: 1, msg: '', version_id: expect.stringMatching(/^\d+\.\d+\.\d+$/) });
  });

  it('should serve the placeholder package as an Android archive', async () => {
    const response = await fetch(`${service.url}/norvl.apk`);
    expect(response.headers.get('content-type')).toBe('application/vnd.android.package-archive');
    const body = Buffer.from(await response.arrayBuffer());
    expect(Number(response.headers.get('content-length'))).toBe(body.length);
    expect(body.readUInt32LE(0)).toBe(0x06054b50);
  });
});
