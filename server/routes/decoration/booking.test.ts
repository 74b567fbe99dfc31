import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { getQuery, postForm, startService, type RunningService } from '../../../test/service';
import { BOOKING_WINDOW_MS, BOOKINGS_PER_CLIENT } from './shared';

let service: RunningService;
let clock = Date.now();
const api = (action: string) => `${service.url}/App/Ulvozs/${action}`;

const good = { zsbook_zs_id: 1, zsbook_beizhu: '想做开放式厨房', zsbook_requirement: '家装设计', zsbook_city: '北京', zsbook_linktel: '13912345678', zsbook_linkname: '王先生' };
const book = (fields: Record<string, unknown>) => postForm(api('zsBookSubmit'), { ...good, ...fields });
const bookings = async () => (await service.database.selectFrom('zsbook').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n;

beforeAll(async () => { service = await startService({ now: () => clock }); });
afterAll(async () => { await service.stop(); });

describe('requirement list', () => {
  it('should send the texts as a bare array', async () => {
    const list = await getQuery(api('getZsbookRequirement'));
    expect(Array.isArray(list) && list.length > 0 && list.every((t: unknown) => typeof t === 'string')).toBe(true);
  });
});

describe('booking checks', () => {
  it('should name the name first for an empty form', async () => {
    expect(await postForm(api('zsBookSubmit'), { zsbook_zs_id: 1 })).toEqual({ status: 0, msg: '姓名不能为空' });
  });

  it.each([
    [{ zsbook_linkname: '   ' }, '姓名不能为空'],
    [{ zsbook_linkname: 'undefined' }, '姓名不能为空'],
    [{ zsbook_linktel: '1391234567' }, '手机号格式不正确'],
    [{ zsbook_linktel: '139123456789' }, '手机号格式不正确'],
    [{ zsbook_linktel: '12912345678' }, '手机号格式不正确'],
    [{ zsbook_linktel: '+8613912345678' }, '手机号格式不正确'],
    [{ zsbook_linktel: undefined }, '手机号格式不正确'],
    [{ zsbook_city: ' ' }, '请输入您的城市'],
    [{ zsbook_requirement: '' }, '请选择您的需求'],
    [{ zsbook_requirement: '造火箭' }, '请选择您的需求'],
    [{ zsbook_zs_id: 99999 }, '装饰公司不存在'],
  ])('should refuse %j with %s and store nothing', async (change, msg) => {
    const before = await bookings();
    expect(await book(change)).toEqual({ status: 0, msg });
    expect(await bookings()).toBe(before);
  });
});

describe('booking', () => {
  it('should store a booking; a remark never typed arrives as "undefined" and is kept empty', async () => {
    clock += BOOKING_WINDOW_MS;
    const reply = await book({ zsbook_beizhu: undefined, zsbook_requirement: '咖啡馆设计', zsbook_linkname: ' 李女士 ' });
    expect(reply).toMatchObject({ status: 1, msg: expect.any(String) });
    const row = await service.database.selectFrom('zsbook').selectAll().orderBy('zsbook_id', 'desc').limit(1).executeTakeFirst();
    expect(row).toMatchObject({ zsbook_zs_id: 1, zsbook_linkname: '李女士', zsbook_beizhu: '', zsbook_requirement: '咖啡馆设计', zsbook_linktel: '13912345678' });
  });

  it('should refuse a client past its limit until the window has passed', async () => {
    clock += BOOKING_WINDOW_MS;
    for (let i = 0; i < BOOKINGS_PER_CLIENT; i++) expect(await book({})).toMatchObject({ status: 1 });
    expect(await book({})).toMatchObject({ status: 0, msg: '预约过于频繁，请稍后再试' });
    clock += BOOKING_WINDOW_MS;
    expect(await book({})).toMatchObject({ status: 1 });
  });

  it('should let no more than the limit through when a client sends many at once', async () => {
    clock += BOOKING_WINDOW_MS;
    const before = await bookings();
    const replies = await Promise.all(Array.from({ length: BOOKINGS_PER_CLIENT + 3 }, () => book({})));
    expect(replies.filter((r) => r.status === 1)).toHaveLength(BOOKINGS_PER_CLIENT);
    expect(await bookings()).toBe(before + BOOKINGS_PER_CLIENT);
  });
});
