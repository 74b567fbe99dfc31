// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { createLiveRegion, LIVE_MESSAGE_MS, politenessOf } from './liveRegion';

describe('live region', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '';
  });
  afterEach(() => vi.useRealTimers());

  const region = (p: string): HTMLElement => document.querySelector(`[data-live="${p}"]`) as HTMLElement;

  it.each([
    ['服务器连接失败,提交失败', 'assertive'],
    ['服务器连接失败，加载失败', 'assertive'],
    ['请输入正确的手机号码', 'assertive'],
    ['网络错误', 'assertive'],
    ['收藏成功', 'polite'],
    ['加入购物车成功', 'polite'],
    ['再按一次退出系统', 'polite'],
  ])('should announce "%s" as %s', (text, expected) => {
    expect(politenessOf(text)).toBe(expected);
  });

  it('should have both regions in the page before the first message', () => {
    createLiveRegion(document);
    expect(region('polite').getAttribute('aria-live')).toBe('polite');
    expect(region('polite').getAttribute('role')).toBe('status');
    expect(region('assertive').getAttribute('role')).toBe('alert');
  });

  it('should put the text into the matching region, and the same text again as a fresh change', () => {
    const live = createLiveRegion(document);
    live.announce('收藏成功');
    vi.advanceTimersByTime(60);
    expect(region('polite').textContent).toBe('收藏成功');
    expect(region('assertive').textContent).toBe('');

    live.announce('收藏成功');
    expect(region('polite').textContent).toBe('');
    vi.advanceTimersByTime(60);
    expect(region('polite').textContent).toBe('收藏成功');

    live.announce('服务器连接失败,提交失败');
    vi.advanceTimersByTime(60);
    expect(region('assertive').textContent).toBe('服务器连接失败,提交失败');
  });

  it('should say nothing for an empty text', () => {
    const live = createLiveRegion(document);
    live.announce('');
    vi.advanceTimersByTime(60);
    expect(region('polite').textContent).toBe('');
    expect(region('assertive').textContent).toBe('');
  });

  it('should take a message out once it has been read, but not a newer one that replaced it', () => {
    const live = createLiveRegion(document);
    live.announce('登录成功');
    vi.advanceTimersByTime(60);
    expect(region('polite').textContent).toBe('登录成功');
    vi.advanceTimersByTime(LIVE_MESSAGE_MS);
    expect(region('polite').textContent).toBe('');

    live.announce('收藏成功');
    vi.advanceTimersByTime(LIVE_MESSAGE_MS - 1000);
    live.announce('取消收藏成功');
    vi.advanceTimersByTime(2000);
    expect(region('polite').textContent).toBe('取消收藏成功');
    vi.advanceTimersByTime(LIVE_MESSAGE_MS);
    expect(region('polite').textContent).toBe('');
  });
});
