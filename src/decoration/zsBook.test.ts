import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { startService, type RunningService } from '../../test/service';
import { encodeForm } from '../services/httpService';
import { BOOKING_REFUSED, FALLBACK_REQUIREMENTS, SUBMIT_FAILED, ZsBook } from './zsBook';

const REQUIREMENTS = '/App/Ulvozs/getZsbookRequirement';
const SUBMIT = '/App/Ulvozs/zsBookSubmit';

async function form(requirements: unknown = ['家装设计', '旧房翻新']) {
  const ctx = fakeContext({ state: 'zsBook', params: { zs_id: 3, zs_name: '青木空间', zs_logo: '/z.svg' } });
  if (requirements === 'fail') ctx.http.failOn(REQUIREMENTS); else ctx.http.reply(REQUIREMENTS, requirements);
  const vm = new ZsBook(ctx);
  vm.enter();
  await ctx.http.settle();
  vm.choicesLaidOut();
  return { ctx, vm };
}

function fill(vm: ZsBook, values: { linkname?: string; linktel?: string; city?: string; requirement?: string; beizhu?: string } = {}) {
  vm.type('linkname', values.linkname ?? '王先生');
  vm.type('linktel', values.linktel ?? '13912345678');
  vm.type('city', values.city ?? '北京');
  if (values.beizhu !== undefined) vm.type('beizhu', values.beizhu);
  vm.openPicker();
  vm.confirmChoice(values.requirement ?? '家装设计');
}

describe('ZsBook requirement list', () => {
  it('should offer the prompt first, then the service\'s texts, and attach the picker', async () => {
    const { vm } = await form();
    expect(vm.choices).toEqual([{ text: '请选择项目需求', value: '' }, { text: '家装设计', value: '家装设计' }, { text: '旧房翻新', value: '旧房翻新' }]);
    expect(vm.pickerAttached).toBe(true);
  });

  it('should fall back to the fixed nine texts, silently, when the list cannot be fetched', async () => {
    const { ctx, vm } = await form('fail');
    expect(vm.requirements).toEqual(FALLBACK_REQUIREMENTS);
    expect(vm.requirements).toHaveLength(9);
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it('should offer only the prompt and attach no picker for an empty list, so the form stops at the requirement', async () => {
    const { ctx, vm } = await form([]);
    expect([vm.choices.length, vm.pickerAttached]).toEqual([1, false]);
    vm.openPicker();
    expect(vm.pickerOpen).toBe(false);
    vm.type('linkname', '王');
    vm.type('linktel', '13912345678');
    vm.type('city', '北京');
    vm.submit();
    expect(ctx.dialogs.toasts).toEqual(['请选择您的需求']);
  });
});

describe('ZsBook checks', () => {
  it('should report 姓名不能为空 first for an empty form', async () => {
    const { ctx, vm } = await form();
    vm.submit();
    expect(ctx.dialogs.toasts).toEqual(['姓名不能为空']);
    expect(ctx.http.requests(SUBMIT)).toEqual([]);
  });

  it.each([
    ['1391234567', false], ['139123456789', false], ['+8613912345678', false], ['8613912345678', false],
    ['10912345678', false], ['11912345678', false], ['12912345678', false], ['16912345678', false], ['19912345678', false],
    ['13912345678', true], ['14912345678', true], ['15912345678', true], ['17912345678', true], ['18912345678', true],
  ])('should take %s as a phone number: %s', async (tel, passes) => {
    const { ctx, vm } = await form();
    ctx.http.reply(SUBMIT, { status: 0, msg: 'x' });
    fill(vm, { linktel: tel });
    vm.submit();
    expect(ctx.dialogs.toasts[0] === '手机号格式不正确').toBe(!passes);
  });

  it.each([
    ['a name of blanks', { linkname: '   ' }, '姓名不能为空'],
    ['a city of blanks', { city: '  ' }, '请输入您的城市'],
    ['the prompt as the requirement', { requirement: '' }, '请选择您的需求'],
    // Two fields wrong at once: the earlier check speaks, the later one waits.
    ['no name and a short phone', { linkname: '', linktel: '123' }, '姓名不能为空'],
    ['a name of 31 characters and a short phone', { linkname: '王'.repeat(31), linktel: '123' }, '姓名不能超过30个字'],
    ['a pasted 12-digit phone and no city', { linktel: '139123456789', city: '' }, '手机号格式不正确'],
    ['no phone and no requirement', { linktel: '', requirement: '' }, '手机号格式不正确'],
    ['no city and no requirement', { city: '', requirement: '' }, '请输入您的城市'],
    ['a city of 31 characters and no requirement', { city: '北'.repeat(31), requirement: '' }, '城市不能超过30个字'],
    ['no requirement and a remark of 501 characters', { requirement: '', beizhu: '备'.repeat(501) }, '请选择您的需求'],
    ['a remark of 501 characters', { beizhu: '备'.repeat(501) }, '备注不能超过500个字'],
  ])('should stop at the first fault of %s', async (_label, values, toast) => {
    const { ctx, vm } = await form();
    fill(vm, values);
    vm.submit();
    expect(ctx.dialogs.toasts).toEqual([toast]);
    expect(ctx.http.requests(SUBMIT)).toEqual([]);
  });
});

describe('ZsBook submit', () => {
  it('should send the six fields in order, a remark never typed as undefined and a name without outer blanks', async () => {
    const { ctx, vm } = await form();
    ctx.http.reply(SUBMIT, { status: 1, msg: '预约成功' });
    fill(vm, { linkname: ' 王先生 ' });
    vm.submit();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(SUBMIT)!.data)).toBe(`zsbook_zs_id=3&zsbook_beizhu=undefined&zsbook_requirement=${encodeURIComponent('家装设计')}&zsbook_city=${encodeURIComponent('北京')}&zsbook_linktel=13912345678&zsbook_linkname=${encodeURIComponent('王先生')}`);
    expect(ctx.dialogs.toasts).toEqual(['预约成功']);
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
  });

  it('should send a name, a city and a remark exactly at the service\'s limits', async () => {
    const { ctx, vm } = await form();
    ctx.http.reply(SUBMIT, { status: 1, msg: 'ok' });
    fill(vm, { linkname: '王'.repeat(30), city: '北'.repeat(30), beizhu: '备'.repeat(500) });
    vm.submit();
    await ctx.http.settle();
    expect(ctx.http.requests(SUBMIT)).toHaveLength(1);
  });

  it('should send a remark typed and erased as the empty text', async () => {
    const { ctx, vm } = await form();
    ctx.http.reply(SUBMIT, { status: 1, msg: 'ok' });
    fill(vm);
    vm.type('beizhu', '厨房');
    vm.type('beizhu', '');
    vm.submit();
    await ctx.http.settle();
    expect(encodeForm(ctx.http.last(SUBMIT)!.data)).toContain('zsbook_beizhu=&');
  });

  it('should ignore a second tap while the booking is out', async () => {
    const { ctx, vm } = await form();
    ctx.http.reply(SUBMIT, { status: 1, msg: 'ok' });
    fill(vm);
    vm.submit();
    vm.submit();
    await ctx.http.settle();
    expect(ctx.http.requests(SUBMIT)).toHaveLength(1);
  });

  it.each([
    ['a refusal', (c: ReturnType<typeof fakeContext>) => c.http.reply(SUBMIT, { status: 0, msg: '预约过于频繁，请稍后再试' }), '预约过于频繁，请稍后再试'],
    ['a refusal without msg', (c: ReturnType<typeof fakeContext>) => c.http.reply(SUBMIT, { status: 0 }), BOOKING_REFUSED],
    ['a refusal with an empty msg', (c: ReturnType<typeof fakeContext>) => c.http.reply(SUBMIT, { status: 0, msg: '' }), BOOKING_REFUSED],
    ['a failed request', (c: ReturnType<typeof fakeContext>) => c.http.failOn(SUBMIT), SUBMIT_FAILED],
  ])('should stay with everything typed after %s', async (_label, script, toast) => {
    const { ctx, vm } = await form();
    script(ctx);
    fill(vm);
    vm.submit();
    await ctx.http.settle();
    expect([ctx.dialogs.toasts, ctx.nav.calls, vm.form.zsbook_linkname, vm.form.zsbook_requirement]).toEqual([[toast], [], '王先生', '家装设计']);
    expect(vm.submitGuard.busy).toBe(false);
  });
});

describe('ZsBook against the local service', () => {
  let service: RunningService;
  beforeAll(async () => { service = await startService(); });
  afterAll(async () => { await service.stop(); });

  it('should book a seeded company and step back', async () => {
    const ctx = fakeContext({ state: 'zsBook', params: { zs_id: 1, zs_name: '甲', zs_logo: '/z.svg' }, baseUrl: service.url });
    const vm = new ZsBook(ctx);
    vm.enter();
    await ctx.http.settle();
    vm.choicesLaidOut();
    fill(vm, { requirement: vm.requirements[1] });
    vm.submit();
    await ctx.http.settle();
    expect(ctx.nav.calls).toEqual([{ op: 'back', steps: 1 }]);
    expect(await service.database.selectFrom('zsbook').select(['zsbook_linkname', 'zsbook_beizhu']).where('zsbook_zs_id', '=', 1).execute())
      .toEqual([{ zsbook_linkname: '王先生', zsbook_beizhu: '' }]);
  });
});
