import { afterEach, describe, expect, it, vi } from 'vitest';

import { fakeContext, MemoryStorage } from '../../test/fakeContext';
import { ArtinfoDetails } from './artinfoDetails';

const MEMBER = JSON.stringify({ member_id: 5, user_app_hash: 'h5' });
/** 2099-12-31: an exhibition that is still on. */
const STILL_ON = 4102329600;
const record = (men: unknown, enrolled: number) => ({
  artinfo_name: '展', artinfo_men: men, artinfo_start_time: 1521676800, artinfo_end_time: STILL_ON,
  baoming_list: Array.from({ length: enrolled }, () => ({ member_logo: '' })), artinfo_jianjie: '<img src="/Uploads/x.png">',
});

async function open(reply: unknown, signedIn = true) {
  const storage = new MemoryStorage();
  if (signedIn) storage.setItem('user_info', MEMBER);
  const ctx = fakeContext({ state: 'artinfoDetails', params: { artinfo_id: 7 }, storage });
  if (reply === 'fail') ctx.http.failOn('/App/Artinfo/artInfoDetails');
  else ctx.http.reply('/App/Artinfo/artInfoDetails', reply);
  const vm = new ArtinfoDetails(ctx);
  vm.enter();
  await ctx.http.settle();
  return { vm, ctx };
}

describe('artinfoDetails', () => {
  it('should show date texts and the source-prefixed introduction', async () => {
    const { vm, ctx } = await open(record(3, 0));
    expect(vm.record.artinfo_start_time).toBe('2018-03-22 ');
    expect(vm.record.artinfo_jianjie).toBe(`<img src="${ctx.app.rootUrl}/Uploads/x.png">`);
  });

  it.each([['a record', record(3, 0)], ['a failure', 'fail'], ['an empty record', {}]])('should show loading until %s arrives', async (_label, reply) => {
    const ctx = fakeContext({ state: 'artinfoDetails', params: { artinfo_id: 7 } });
    if (reply === 'fail') ctx.http.failOn('/App/Artinfo/artInfoDetails');
    else ctx.http.reply('/App/Artinfo/artInfoDetails', reply);
    const vm = new ArtinfoDetails(ctx);
    vm.enter();
    expect(vm.loading).toBe(true);
    await ctx.http.settle();
    expect(vm.loading).toBe(false);
  });

  it.each([
    ['pictures, a banner and avatars', { artinfo_photo: ['/p/1.svg', '/p/2.svg'], artinfo_app_adpic: '/ad.svg', baoming_list: [{ member_logo: '/m.svg' }, { member_logo: '' }] },
      ['/p/1.svg', '/p/2.svg'], '/ad.svg', ['/m.svg', '']],
    ['none of them', { artinfo_photo: [], artinfo_app_adpic: '', baoming_list: [] }, [], '', []],
    ['absent fields', {}, [], '', []],
  ])('should show the pictures from the base address for %s, the default avatar for an empty path', async (_label, fields, photos, banner, avatars) => {
    const { vm, ctx } = await open({ ...record(3, 0), ...fields });
    const full = (path: string) => (path ? `${ctx.app.rootUrl}${path}` : '');
    expect(ctx.http.last('/App/Artinfo/artInfoDetails')).toMatchObject({ method: 'GET', data: { artinfo_id: 7 } });
    expect(vm.photos).toEqual(photos.map(full));
    expect(vm.banner).toBe(full(banner));
    expect(vm.enrolled.map((m) => vm.avatar(m))).toEqual(avatars.map(full));
  });

  it.each([
    ['a limit of 0', 0, 0],
    ['an empty limit', '', 0],
    ['a limit of 3 with three enrolled', 3, 3],
  ])('should report a full exhibition for %s and send nothing', async (_label, men, enrolled) => {
    const { vm, ctx } = await open(record(men, enrolled));
    vm.enrol();
    expect(ctx.dialogs.toasts).toEqual(['报名参展人数已满,看看其它的艺术展把']);
    expect(ctx.http.requests('/App/Member/enrollVisit')).toEqual([]);
    expect(vm.disabled).toBe(false);
  });

  it.each([
    ['success', { status: 1, msg: '报名成功' }, '已报名', true, '报名成功'],
    ['refusal', { status: 0, msg: '您已报名该展会' }, '报名展会', false, '您已报名该展会'],
    ['request failure', 'fail', '报名展会', false, '服务器连接失败,提交失败'],
  ])('should end an enrolment with %s as %s', async (_label, answer, text, disabled, toast) => {
    const { vm, ctx } = await open(record(4, 3));
    if (answer === 'fail') ctx.http.failOn('/App/Member/enrollVisit');
    else ctx.http.reply('/App/Member/enrollVisit', answer);
    vm.enrol();
    expect(vm.disabled).toBe(true);
    await ctx.http.settle();
    const sent = ctx.http.last('/App/Member/enrollVisit');
    expect([sent?.method, Object.entries(sent?.data ?? {})]).toEqual(['POST', [['member_id', 5], ['member_hash', 'h5'], ['artinfo_id', 7]]]);
    expect([vm.buttonText, vm.disabled, ctx.dialogs.lastToast]).toEqual([text, disabled, toast]);
    vm.enrol();
    expect(ctx.http.requests('/App/Member/enrollVisit')).toHaveLength(disabled ? 1 : 2);
  });

  it('should send a signed-out visitor to login with the button enabled', async () => {
    const { vm, ctx } = await open(record(4, 0), false);
    vm.enrol();
    expect(ctx.nav.lastGo?.state).toBe('login');
    expect(vm.disabled).toBe(false);
  });

  // An empty record is no exhibition: it takes the failure path instead of showing an empty screen.
  it.each([['a failed load', 'fail'], ['an empty record', {}]])('should do nothing on a tap after %s', async (_label, reply) => {
    const { vm, ctx } = await open(reply);
    vm.enrol();
    expect(ctx.nav.calls).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual(['服务器连接失败,获取数据失败']);
  });
});

describe('artinfoDetails shows what it knows', () => {
  it.each([
    ['room left', record(4, 3), '报名展会'],
    ['no room left', record(3, 3), '报名已满'],
    ['a limit of 0', record(0, 0), '报名已满'],
  ])('should label the button for %s', async (_label, reply, label) => {
    const { vm } = await open(reply);
    expect(vm.buttonLabel).toBe(label);
  });

  it('should count the member among the enrolled once the service has accepted, and show them enrolled', async () => {
    const storage = new MemoryStorage();
    storage.setItem('user_info', JSON.stringify({ member_id: 5, user_app_hash: 'h5', member_logo: '/Uploads/me.png' }));
    const ctx = fakeContext({ state: 'artinfoDetails', params: { artinfo_id: 7 }, storage });
    ctx.http.reply('/App/Artinfo/artInfoDetails', record(4, 3));
    ctx.http.reply('/App/Member/enrollVisit', { status: 1, msg: '报名成功' });
    const vm = new ArtinfoDetails(ctx);
    vm.enter();
    await ctx.http.settle();
    vm.enrol();
    await ctx.http.settle();
    expect(vm.enrolled).toHaveLength(4);
    expect(vm.avatar(vm.enrolled[3] as { member_logo: string })).toBe(`${ctx.app.rootUrl}/Uploads/me.png`);
    // Now full, but the member's own enrolment is what the button says.
    expect(vm.buttonLabel).toBe('已报名');
  });

  it.each([['a refusal', { status: 0, msg: '您已报名该展会' }], ['a request failure', 'fail']])('should leave the count alone after %s', async (_label, answer) => {
    const { vm, ctx } = await open(record(4, 3));
    if (answer === 'fail') ctx.http.failOn('/App/Member/enrollVisit');
    else ctx.http.reply('/App/Member/enrollVisit', answer);
    vm.enrol();
    await ctx.http.settle();
    expect(vm.enrolled).toHaveLength(3);
  });

  it.each([
    ['a refusal', false, { status: 0, msg: '报名人数已满' }, 2],
    ['an acceptance', true, { status: 1, msg: '报名成功' }, 1],
  ])('should ignore a second tap on 报名展会 while its request is out; after %s the button is disabled: %s', async (_label, disabled, answer, sends) => {
    const { vm, ctx } = await open(record(4, 3));
    const held: ((body: unknown) => void)[] = [];
    const post = ctx.http.post.bind(ctx.http);
    ctx.http.post = (data, url, ok, fail) => {
      if (url !== '/App/Member/enrollVisit') { post(data, url, ok, fail); return; }
      ctx.http.sent.push({ method: 'POST', url, data });
      held.push(ok);
    };
    vm.enrol();
    vm.enrol();
    expect([held.length, vm.disabled]).toEqual([1, true]);
    held[0]?.(answer);
    expect(vm.disabled).toBe(disabled);
    vm.enrol();
    expect(ctx.http.requests('/App/Member/enrollVisit')).toHaveLength(sends);
  });

  it('should show a failed load as failed and load again on retry', async () => {
    const { vm, ctx } = await open('fail');
    expect([vm.failed, vm.loading, vm.loaded]).toEqual([true, false, false]);
    ctx.http.reply('/App/Artinfo/artInfoDetails', record(4, 0));
    vm.load();
    expect([vm.failed, vm.loading]).toEqual([false, true]);
    vm.load();
    await ctx.http.settle();
    expect(ctx.http.requests('/App/Artinfo/artInfoDetails')).toHaveLength(2);
    expect([vm.failed, vm.loaded, vm.record.artinfo_name]).toEqual([false, true, '展']);
  });
});

describe('artinfoDetails with malformed replies', () => {
  const good = record(5, 0);
  it.each([
    ['a text that is not JSON', 'abc', ['服务器连接失败,获取数据失败']],
    ['a refusal with its msg', { status: 0, msg: '展会不存在' }, ['展会不存在']],
    ['a refusal without msg', { status: 0 }, ['服务器连接失败,获取数据失败']],
    ['a null name', { ...good, artinfo_name: null }, ['服务器连接失败,获取数据失败']],
    ['a limit of the wrong type', { ...good, artinfo_men: { n: 5 } }, ['服务器连接失败,获取数据失败']],
    ['an enrolment list that is a text', { ...good, baoming_list: 'abc' }, ['服务器连接失败,获取数据失败']],
    ['an array', [good], ['服务器连接失败,获取数据失败']],
    ['null', null, ['服务器连接失败,获取数据失败']],
  ])('should show no exhibition and keep the button idle after %s', async (_label, reply, toasts) => {
    const { vm, ctx } = await open(reply);
    expect([vm.record, vm.loaded, vm.loading, ctx.dialogs.toasts]).toEqual([{}, false, false, toasts]);
    vm.enrol();
    expect(ctx.http.requests('/App/Member/enrollVisit')).toEqual([]);
    expect(ctx.dialogs.toasts).toEqual(toasts);
  });

  it('should keep the good enrolled members when a null or "abc" entry is among them', async () => {
    const { vm } = await open({ ...good, baoming_list: [{ member_logo: '/m.svg' }, null, 'abc', { member_logo: '' }] });
    expect(vm.enrolled).toHaveLength(2);
    expect(vm.loaded).toBe(true);
  });

  it.each([
    ['absent', undefined, undefined],
    ['null', null, null],
    ['unreadable', 'abc', { t: 1 }],
  ])('should show no date, never a 1970 one, for times that are %s, and keep the rest', async (_label, start, end) => {
    const { vm } = await open({ ...good, artinfo_start_time: start, artinfo_end_time: end, artinfo_add: { x: 1 }, artinfo_photo: ['/p.svg', null] });
    expect([vm.record.artinfo_start_time, vm.record.artinfo_end_time]).toEqual(['', '']);
    expect([vm.record.artinfo_name, vm.record.artinfo_add, vm.photos.length, vm.loaded]).toEqual(['展', undefined, 1, true]);
  });
});

describe('artinfoDetails of an exhibition that has ended', () => {
  afterEach(() => { vi.useRealTimers(); });

  it.each([
    ['a second after its end', 1, true, '已结束'],
    ['a second before its end', -1, false, '报名展会'],
  ])('should read %s as ended=%s with the label %s', async (_label, offset, ended, label) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime((1700000000 + offset) * 1000);
    const { vm } = await open({ ...record(10, 1), artinfo_end_time: 1700000000 });
    expect(vm.ended).toBe(ended);
    expect(vm.buttonOff).toBe(ended);
    expect(vm.buttonLabel).toBe(label);
  });

  it('should say 已结束 over 报名已满 and send nothing when tapped', async () => {
    const { vm, ctx } = await open({ ...record(1, 1), artinfo_end_time: 1522195200 });
    expect(vm.buttonLabel).toBe('已结束');
    expect(vm.showsFull).toBe(false);
    vm.enrol();
    await ctx.http.settle();
    expect(ctx.http.last('/App/Member/enrollVisit')).toBeUndefined();
    expect(ctx.dialogs.toasts).toEqual([]);
  });

  it.each([['no end time', ''], ['an unreadable end time', 'abc']])('should not call an exhibition with %s ended', async (_label, end) => {
    const { vm } = await open({ ...record(10, 1), artinfo_end_time: end });
    expect(vm.ended).toBe(false);
    expect(vm.buttonLabel).toBe('报名展会');
  });
});
