/*
 * Tests the wrapper that lets a screen act on the app only while that screen is shown. Each action
 * in a table runs twice on one context, hidden and then shown, and a count over the fakes tells
 * whether it got through. The remaining tests cover what still works while hidden and what a
 * dropped call answers.
 */
import { describe, expect, it } from 'vitest';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import { shownOnly, type ScreenContext } from './context';

function scoped() {
  const fake = fakeContext({ state: 'memberOrderList', storage: memberStorage() });
  const screen = { shown: true };
  // The condition is a function over a mutable object, so flipping `shown` affects the context
  // already handed out.
  const ctx = shownOnly(fake, () => screen.shown);
  /** Everything that reached the navigation, the dialogs and the payment bridge. */
  const effects = () => fake.nav.calls.length + fake.dialogs.dialogs.length + fake.payment.paid.length;
  return { fake, screen, ctx, effects };
}

/**
 * Each entry must cause exactly one counted effect, as the test expects a total of 1. The payment
 * catches its error because a dropped one rejects.
 */
const actions: [string, (ctx: ScreenContext) => unknown][] = [
  ['going to a state', (c) => c.nav.go('memberCenter')],
  ['a step back', (c) => c.nav.back(1)],
  ['clearing the history', (c) => c.nav.clearHistory()],
  ['discarding the kept screens', (c) => c.nav.clearCache()],
  ['goBack', (c) => c.app.goBack()],
  ['goCenter', (c) => c.app.goCenter()],
  ['goHref', (c) => c.app.goHref('artworkList')],
  ['a confirm dialog', (c) => c.dialogs.confirm('确认要删除吗？')],
  ['a modal', (c) => c.dialogs.modal({ id: 'm', title: '提示', message: '地图加载失败', confirmText: '确定' })],
  ['a loading overlay', (c) => c.dialogs.loading('正在下载')],
  ['a payment', (c) => c.payment.pay('signed').catch(() => undefined)],
];

describe('a screen context while its screen is not shown', () => {
  it.each(actions)('should drop %s, and pass it again once the screen is shown', async (_name, act) => {
    const { screen, ctx, effects } = scoped();
    screen.shown = false;
    await act(ctx);
    expect(effects()).toBe(0);
    screen.shown = true;
    await act(ctx);
    // 1 and not 2: the hidden attempt was dropped, not saved up and replayed.
    expect(effects()).toBe(1);
  });

  it('should still show toasts and read the current screen and the base address', () => {
    const { fake, screen, ctx } = scoped();
    screen.shown = false;
    ctx.dialogs.toast('提交成功');
    expect([fake.dialogs.toasts, ctx.nav.current().name, ctx.app.rootUrl, ctx.params]).toEqual([['提交成功'], 'memberOrderList', fake.app.rootUrl, fake.params]);
  });

  it('should answer a dropped confirm with 取消, report a dropped modal as not opened, and fail a dropped payment', async () => {
    const { screen, ctx } = scoped();
    screen.shown = false;
    // A dropped overlay still gives a handle, whose methods must not throw.
    const handle = ctx.dialogs.loading('正在下载');
    handle.setText('50%');
    handle.close();
    expect(await ctx.dialogs.confirm('确认要退款吗？')).toBe('取消');
    expect(await ctx.dialogs.modal({ id: 'm', title: '', message: '', confirmText: '确定' })).toBe(false);
    // A rejection, because a resolved promise would read as a payment made.
    await expect(ctx.payment.pay('signed')).rejects.toThrow();
  });
});
