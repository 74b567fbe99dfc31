/*
 * Tests MemberDelete and maskPhone, partly against one started service shared by the whole file
 * and partly against replies scripted on the context's http. Each screen test builds its context
 * through `open`, drives the view model by hand and then reads toasts, sent requests, the stored
 * member and the navigation calls. Replies arrive later than the call that sends them, so tests
 * settle the http before reading what a reply changed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { signedInMember, startService, type RunningService } from '../../test/service';
import { DELETE_CONFIRM, DELETE_FAILED, maskPhone, MemberDelete } from './memberDelete';
import { memberContext, storedMember } from './shared/testing';

let service: RunningService;
beforeAll(async () => { service = await startService(); });
afterAll(async () => { await service.stop(); });

/**
 * The two `go` calls make memberDelete the current screen with setting behind it, which the
 * refusal test relies on when it reads `nav.current()`. `enter()` is called by hand, and with a
 * null record it ends in login. Without `baseUrl` a test scripts its own replies or failures.
 */
function open(record: Record<string, unknown> | null, baseUrl?: string) {
  const ctx = memberContext('memberDelete', record, baseUrl);
  ctx.nav.go('setting');
  ctx.nav.go('memberDelete');
  const vm = new MemberDelete(ctx);
  vm.enter();
  return { ctx, vm };
}

/**
 * Takes the newest matching line and keeps what follows the first ': ', so "SMS code for
 * 13800138000: 123456" yields "123456". With no such line the result is '', and `submit` would
 * then stop at its empty-code check.
 */
const lastCode = (phone: string) => (service.smsLines.filter((l) => l.startsWith(`SMS code for ${phone}: `)).at(-1) ?? '').split(': ')[1] ?? '';

describe('account deletion screen', () => {
  it('should send the code to the member, delete the account after the confirm, sign out and open a fresh home map', async () => {
    const m = await signedInMember(service);
    const { ctx, vm } = open(m.record, service.url);
    expect(vm.phone).toBe(maskPhone(m.member_phone));
    vm.getCode();
    // Read before settling: the countdown starts with the tap, not with the reply.
    expect(vm.countdown.counting).toBe(true);
    await ctx.http.settle();
    expect(ctx.http.last()).toEqual({ method: 'POST', url: '/App/Member/sendDeleteCode', data: { member_id: m.member_id, member_hash: m.member_hash } });
    // The code can be read only after the settle above, once the service has handled the request.
    vm.code = lastCode(m.member_phone);
    await vm.submit();
    // `submit` awaits the confirm dialog but not the deletion it starts, so the reply needs a
    // settle of its own.
    await ctx.http.settle();
    expect(ctx.dialogs.dialogs.filter((d) => d.kind === 'confirm').map((d) => d.message)).toEqual([DELETE_CONFIRM]);
    expect(ctx.http.last()?.data).toEqual({ member_id: m.member_id, member_hash: m.member_hash, message_code: vm.code });
    expect(ctx.dialogs.toasts).toEqual(['验证码已发送', '账号已注销']);
    expect(storedMember(ctx)).toBe(null);
    expect(ctx.nav.calls.slice(-2)).toEqual([{ op: 'go', state: 'homepage', params: {}, options: {} }, { op: 'clearHistory' }]);
    // A granted code leaves the countdown running; `leave` is what stops it.
    vm.leave();
  });

  it('should send nothing when the member says 取消 or typed no code', async () => {
    const m = await signedInMember(service);
    const { ctx, vm } = open(m.record, service.url);
    await vm.submit();
    expect(ctx.dialogs.toasts).toEqual(['请输入验证码']);
    vm.code = '123456';
    // Any answer but 确定 ends `submit` before the guard runs, so neither attempt sends a request.
    ctx.dialogs.confirmAnswers = ['取消'];
    await vm.submit();
    expect(ctx.http.sent).toEqual([]);
    expect(storedMember(ctx)).toMatchObject({ member_id: m.member_id });
  });

  it('should show the refusal, end the countdown and stay signed in when an order holds the account', async () => {
    const m = await signedInMember(service);
    // This order makes the service refuse both the code and the deletion with the same text.
    await service.database.insertInto('member_order')
      .values({ order_sn: `HOLD${m.member_id}`, order_member_id: m.member_id, order_status: 2, order_createtime: 0, order_goods: '[]', order_total_fen: 100 })
      .execute();
    const { ctx, vm } = open(m.record, service.url);
    vm.getCode();
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe('您有已付款但尚未收货的订单，请在订单完成后再注销账号');
    // With the countdown stopped, `getCode` can be called again at once instead of returning
    // early.
    expect(vm.countdown.counting).toBe(false);
    vm.code = '123456';
    await vm.submit();
    await ctx.http.settle();
    expect(ctx.dialogs.lastToast).toBe('您有已付款但尚未收货的订单，请在订单完成后再注销账号');
    expect(storedMember(ctx)).toMatchObject({ member_id: m.member_id });
    expect(ctx.nav.current().name).toBe('memberDelete');
  });

  it('should show its own failure text when the service cannot be reached, and allow another try', async () => {
    const { ctx, vm } = open({ member_id: 7, user_app_hash: 'h7', member_phone: '13800138000' });
    ctx.http.failOn('/App/Member/deleteAccount');
    vm.code = '123456';
    await vm.submit();
    await ctx.http.settle();
    // `done()` runs in the failure callback too; without it the guard would stay busy and later
    // submits would return silently.
    expect([ctx.dialogs.lastToast, vm.submitGuard.busy]).toEqual([DELETE_FAILED, false]);
    expect(storedMember(ctx)).toMatchObject({ member_id: 7 });
  });

  it.each([
    ['the code', async (vm: MemberDelete) => { vm.getCode(); }, '/App/Member/sendDeleteCode'],
    ['the deletion', async (vm: MemberDelete) => { vm.code = '123456'; await vm.submit(); }, '/App/Member/deleteAccount'],
  ])('should toast nothing, never an empty text, when the service grants %s without msg', async (_label, act, url) => {
    const { ctx, vm } = open({ member_id: 7, user_app_hash: 'h7', member_phone: '13800138000' });
    // Granted but without `msg`, so the `if (reply.msg)` checks in both success callbacks decide
    // the outcome.
    ctx.http.reply(url, { status: 1 });
    // The fake drops empty texts, the device would show them: watch the calls themselves.
    const toast = vi.spyOn(ctx.dialogs, 'toast');
    await act(vm);
    await ctx.http.settle();
    // Shows that the request really went out; otherwise the missing toast would prove nothing.
    expect(ctx.http.requests(url)).toHaveLength(1);
    expect(toast).not.toHaveBeenCalled();
    vm.leave();
  });

  it('should send a visitor who is not signed in to login in its place', () => {
    const { ctx } = open(null);
    expect(ctx.nav.lastGo).toEqual({ op: 'go', state: 'login', params: {}, options: { replace: true } });
  });

  // Eleven digits keep characters 0 to 2 and 7 to 10, as text or as a number. Other text passes
  // through whole, and undefined becomes ''.
  it.each([
    ['13800138000', '138****8000'],
    [13800138000, '138****8000'],
    ['deleted:5', 'deleted:5'],
    [undefined, ''],
  ])('should mask %j as %j', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});
