import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { AuthenticationProtocol } from './authenticationProtocol';
import { FALLBACK_REASON, MemberRenzheng } from './memberRenzheng';
import { MemberRenzhengZhunbei } from './memberRenzhengZhunbei';
import { memberContext } from './shared/testing';

function result(record: Record<string, unknown> | null) {
  const ctx = memberContext('memberRenzheng', record);
  const vm = new MemberRenzheng(ctx);
  vm.enter();
  return { ctx, vm };
}

describe('MemberRenzheng', () => {
  it.each([
    [0, 'pending'],
    ['0', 'pending'],
    [1, 'passed'],
    [2, 'failed'],
    ['2', 'failed'],
    [3, 'none'],
    ['', 'none'],
    [null, 'none'],
  ])('should show the %j state as %s', (state, body) => {
    expect(result({ member_id: 1, user_app_hash: 'h', member_renzheng: state }).vm.body).toBe(body);
  });

  it.each([
    ['照片模糊', '照片模糊'],
    ['', FALLBACK_REASON],
    [undefined, FALLBACK_REASON],
  ])('should give the reason %j as %s and offer 重新认证', (msg, shown) => {
    const { ctx, vm } = result({ member_id: 1, user_app_hash: 'h', member_renzheng: 2, member_renzheng_msg: msg });
    expect(vm.reason).toBe(shown);
    vm.retry();
    expect(ctx.nav.lastGo?.state).toBe('memberRenzhengStart');
  });

  it('should show the refreshed state when the history returns to it', () => {
    const { ctx, vm } = result({ member_id: 1, user_app_hash: 'h', member_renzheng: 0 });
    ctx.storage.setItem('user_info', JSON.stringify({ member_id: 1, user_app_hash: 'h', member_renzheng: 2, member_renzheng_msg: '照片模糊' }));
    vm.resume();
    expect([vm.body, vm.reason]).toEqual(['failed', '照片模糊']);
  });

  it('should send a visitor to login', () => {
    expect(result(null).ctx.nav.lastGo).toMatchObject({ state: 'login', options: { replace: true } });
  });
});

describe('preparation and agreement', () => {
  it('should go on to the upload only with the agreement ticked', () => {
    const ctx = fakeContext({ state: 'memberRenzhengZhunbei' });
    const vm = new MemberRenzhengZhunbei(ctx);
    vm.start();
    expect(ctx.nav.calls).toEqual([]);
    vm.setAgreed(true);
    vm.start();
    vm.openProtocol();
    expect(ctx.nav.calls.map((c) => c.state)).toEqual(['memberRenzhengStart', 'authenticationProtocol']);
  });

  it('should hold seven numbered sections naming the Norvale platform', () => {
    const vm = new AuthenticationProtocol(fakeContext({ state: 'authenticationProtocol' }));
    expect(vm.sections.map((s) => s.heading.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、', '七、']);
    expect(vm.sections.flatMap((s) => s.paragraphs).join('')).toContain('Norvale平台');
  });
});
