import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { postForm, signedInCredentials, startService, type RunningService } from '../../../test/service';

let service: RunningService;

beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

describe('fuwuBook', () => {
  it.each([
    ['an offered service', 1, 1, { status: 1, msg: '预约成功' }],
    ['a service the provider does not offer', 1, 2, { status: 0, msg: '该家政店不提供此服务' }],
    ['an unknown provider', 999999, 1, { status: 0, msg: '家政店不存在' }],
  ])('should answer a booking of %s', async (_label, jiazhengId, type, expected) => {
    const m = await signedInCredentials(service);
    expect(await postForm(`${service.url}/App/Member/fuwuBook`, { ...m, jiazheng_id: jiazhengId, jiazheng_type: type })).toEqual(expected);
    const stored = await service.database.selectFrom('fuwu_book').select((eb) => eb.fn.countAll<number>().as('n')).where('member_id', '=', m.member_id)
      .executeTakeFirstOrThrow();
    expect(stored.n).toBe(expected.status);
  });
});
