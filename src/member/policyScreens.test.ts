import { describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import { POLICY_VERSION } from '../services/consent';
import { PrivacyPolicy } from './privacyPolicy';
import { UserAgreement } from './userAgreement';

const screens = [
  ['privacyPolicy', (settings = {}) => new PrivacyPolicy(fakeContext({ state: 'privacyPolicy', settings }))],
  ['userAgreement', (settings = {}) => new UserAgreement(fakeContext({ state: 'userAgreement', settings }))],
] as const;

const allText = (vm: PrivacyPolicy | UserAgreement) => [vm.text.title, vm.text.version, ...vm.text.sections.flatMap((s) => [s.heading, ...s.paragraphs])].join('\n');

describe('policy texts', () => {
  it.each(screens)('should name the operator of the build and how to reach it in the %s', (_state, make) => {
    const text = allText(make({ operatorName: '某某城市科技有限公司', operatorContact: '邮箱 privacy@example.cn' }));
    expect(text).toContain('运营者：某某城市科技有限公司');
    expect(text).toContain('联系方式：邮箱 privacy@example.cn');
    expect(text).not.toContain('发布前必须设置');
    expect(text).toContain(POLICY_VERSION);
  });

  it.each(screens)('should say in the %s that the operator must be set while the build leaves it out', (_state, make) => {
    const text = allText(make({ operatorName: '', operatorContact: '  ' }));
    expect(text).toContain('【运营者名称：发布前必须设置 VITE_OPERATOR_NAME】');
    expect(text).toContain('【联系方式：发布前必须设置 VITE_OPERATOR_CONTACT】');
  });

  it('should name who receives personal data: the payment and the map provider', () => {
    const text = allText(screens[0][1]());
    expect(text).toMatch(/支付宝（中国）网络技术有限公司/);
    expect(text).toMatch(/高德软件有限公司/);
  });
});

describe('policy screens', () => {
  it.each([
    ['privacyPolicy', (ctx: ReturnType<typeof fakeContext>) => new PrivacyPolicy(ctx as never)],
    ['userAgreement', (ctx: ReturnType<typeof fakeContext>) => new UserAgreement(ctx as never)],
  ] as const)('should step back from %s, or go home when it was the first screen', (state, make) => {
    const ctx = fakeContext({ state });
    ctx.nav.go('setting');
    ctx.nav.go(state);
    make(ctx).back();
    expect(ctx.nav.current().name).toBe('setting');

    const first = fakeContext({ state });
    make(first).back();
    expect(first.nav.current().name).toBe('homepage');
  });
});
