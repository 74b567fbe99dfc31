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
