// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NavigationStack } from '../app/navigator';
import { FRAMEWORK_BACK_PRIORITY, Shell } from '../app/shell';
import { createBrowserDevice } from './browserDevice';
import { overlays } from './overlays';
import { createVantDialogs } from './vantDialogs';

// Node cannot load Vant's style sheets; the behaviour under test needs none.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

const settle = () => new Promise((r) => setTimeout(r, 30));

/** The browser's pieces as the app wires them: device, dialogs, shell and history. */
async function app() {
  const device = createBrowserDevice({ window, appVersion: '1.0.0' });
  const dialogs = createVantDialogs();
  const nav = new NavigationStack('homepage');
  nav.go('artworkList');
  nav.go('memberCart');
  device.onBackButton(FRAMEWORK_BACK_PRIORITY, () => nav.back(1));
  await new Shell({ device, dialogs, nav, overlays }).start();
  return { dialogs, nav };
}

const shownToasts = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((t) => t.style.display !== 'none').map((t) => t.textContent?.trim());

describe('Vant dialog kit in the browser', () => {
  afterEach(async () => {
    while (overlays.count() > 0) overlays.handleBack();
    await settle();
  });

  it('should leave Escape to the app\'s back button, so one press cancels an open confirm and nothing else', async () => {
    const { dialogs, nav } = await app();
    let answer: string | null = null;
    void dialogs.confirm('确认要删除吗？').then((a) => { answer = a; });
    await settle();
    const popup = document.querySelector<HTMLElement>('.van-dialog');
    expect(popup?.textContent).toContain('确认要删除吗？');
    // The focused dialog sees the key first. In a browser the promise work of anything it did runs
    // before the key reaches the window, so the dialog must not act on it itself.
    popup?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: false }));
    await settle();
    expect([answer, overlays.count()]).toEqual([null, 1]);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect([answer, overlays.count(), nav.current().name]).toEqual(['取消', 0, 'memberCart']);
    // The next press is a back step again.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(nav.current().name).toBe('artworkList');
  });

  it('should close a toast left by the screen before on navigation, but keep one shown for the move itself', async () => {
    const { dialogs, nav } = await app();
    dialogs.toast('收藏成功');
    await settle();
    expect(shownToasts()).toEqual(['收藏成功']);
    nav.go('memberSaveList');
    dialogs.closeStaleToast();
    await settle();
    expect(shownToasts()).toEqual([]);
    // A success message and the step back it announces, in one go.
    dialogs.toast('登录成功');
    nav.back(1);
    dialogs.closeStaleToast();
    await settle();
    expect(shownToasts()).toEqual(['登录成功']);
  });
});

describe('Vant dialog kit for keyboard and screen reader users', () => {
  afterEach(async () => {
    while (overlays.count() > 0) overlays.handleBack();
    await settle();
    document.body.querySelectorAll('[data-opener]').forEach((el) => el.remove());
  });

  /** A control of the screen behind that opens the dialog, and one more, focused as a keyboard user leaves them. */
  function screenBehind(): { opener: HTMLButtonElement; other: HTMLInputElement } {
    const opener = document.createElement('button');
    opener.textContent = '删除';
    const other = document.createElement('input');
    for (const el of [opener, other]) { el.dataset.opener = ''; document.body.appendChild(el); }
    opener.focus();
    return { opener, other };
  }

  const dialogBox = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none') ?? null;
  const nameOf = (box: HTMLElement | null) => {
    const id = box?.getAttribute('aria-labelledby') ?? '';
    return id === '' ? null : document.getElementById(id)?.textContent?.trim() ?? null;
  };
  const tab = (shift = false) => (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true }));
  const focusedText = () => document.activeElement?.textContent?.trim();

  it.each([
    ['its message when it has no title', undefined, '确定要退出登录吗？'],
    ['its title when it has one', '提示', '提示'],
  ])('should name a confirm by %s and mark it modal', async (_, title, name) => {
    const { dialogs } = await app();
    screenBehind();
    void dialogs.confirm('确定要退出登录吗？', title);
    await settle();
    const box = dialogBox();
    expect(box?.getAttribute('aria-modal')).toBe('true');
    expect(nameOf(box)).toBe(name);
  });

  it('should keep Tab and Shift+Tab among the dialog\'s buttons and bring back focus that leaves it', async () => {
    const { dialogs } = await app();
    const { other } = screenBehind();
    void dialogs.confirm('确认要删除吗？');
    await settle();
    const box = dialogBox();
    expect(box?.contains(document.activeElement)).toBe(true);
    const stops: (string | undefined)[] = [];
    for (let i = 0; i < 3; i++) { tab(); stops.push(focusedText()); }
    tab(true);
    stops.push(focusedText());
    tab(true);
    stops.push(focusedText());
    expect(stops).toEqual(['取消', '确定', '取消', '确定', '取消']);
    other.focus();
    expect(box?.contains(document.activeElement)).toBe(true);
  });

  it.each([
    ['Escape', '取消', () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['取消', '取消', () => document.querySelector<HTMLElement>('.van-dialog__cancel')?.click()],
    ['确定', '确定', () => document.querySelector<HTMLElement>('.van-dialog__confirm')?.click()],
  ])('should give focus back to the control that opened the confirm after %s', async (_, choice, close) => {
    const { dialogs } = await app();
    const { opener } = screenBehind();
    let answer: string | null = null;
    let focusAtAnswer: Element | null = null;
    void dialogs.confirm('确认要删除吗？').then((a) => { answer = a; focusAtAnswer = document.activeElement; });
    await settle();
    expect(document.activeElement).not.toBe(opener);
    close();
    await settle();
    expect(answer).toBe(choice);
    // Focus is back before the screen acts on the answer, so a screen that moves on can move focus too.
    expect(focusAtAnswer).toBe(opener);
    expect(document.activeElement).toBe(opener);
    // Tab is the page's own again.
    expect(tab()).toBe(true);
  });

  it('should hold focus in a modal until it closes, then give it back', async () => {
    const { dialogs } = await app();
    const { opener } = screenBehind();
    await dialogs.modal({ id: 'network-dialog', title: '网络连接失败', message: '请检查网络设置', confirmText: '设置' });
    await settle();
    const box = dialogBox();
    expect([box?.getAttribute('aria-modal'), nameOf(box)]).toEqual(['true', '网络连接失败']);
    expect(box?.contains(document.activeElement)).toBe(true);
    dialogs.closeModal('network-dialog');
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});
