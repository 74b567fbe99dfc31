// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeDevice, FakeDialogs, FakeNavigator } from '../../test/fakeContext';
import { lazyDialogs } from '../platform/lazyDialogs';
import { createOverlayRegistry } from '../platform/overlays';
import { createAppHelpers } from './helpers';
import { NavigationStack, opensOnGuide } from './navigator';
import { Shell } from './shell';
import { NETWORK_DIALOG_ID } from '../platform/dialogs';
import type { StateName } from './routes';
import { createLocals } from '../services/locals';
import { MemoryStorage } from '../../test/fakeContext';

// Node cannot load Vant's style sheets; the behaviour under test needs none.
vi.mock('vant/es/toast/style', () => ({}));
vi.mock('vant/es/dialog/style', () => ({}));

async function startShell(at: StateName, platform = 'Android') {
  const device = new FakeDevice();
  device.platformName = platform;
  const dialogs = new FakeDialogs();
  const nav = new FakeNavigator(at);
  const overlays = createOverlayRegistry();
  const shell = new Shell({ device, dialogs, nav, overlays });
  await shell.start();
  return { device, dialogs, nav, overlays, shell };
}

describe('back button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('should end the app on a second press on the home map within 2000 ms under Android', async () => {
    const { device, dialogs } = await startShell('homepage');
    device.pressBack();
    expect(dialogs.toasts).toEqual(['再按一次退出系统']);
    vi.advanceTimersByTime(1999);
    device.pressBack();
    expect(device.exited).toBe(1);
  });

  it('should warn again instead of ending when the second press comes after 2000 ms', async () => {
    const { device, dialogs } = await startShell('homepage');
    device.pressBack();
    vi.advanceTimersByTime(2000);
    device.pressBack();
    expect(device.exited).toBe(0);
    expect(dialogs.toasts).toEqual(['再按一次退出系统', '再按一次退出系统']);
  });

  it.each([
    ['memberCenter', 'Android', { op: 'go', state: 'homepage' }],
    ['memberCenter', 'iOS', { op: 'go', state: 'homepage' }],
    ['memberRenzheng', 'iOS', { op: 'go', state: 'memberCenter' }],
    ['homepage', 'iOS', { op: 'back', steps: 1 }],
    ['artworkList', 'Android', { op: 'back', steps: 1 }],
  ] as const)('should on %s under %s do %o', async (at, platform, expected) => {
    const { device, nav } = await startShell(at, platform);
    device.pressBack();
    expect(nav.calls[0]).toMatchObject(expected);
  });

  it('should close an open popup before anything else, and let a blocking dialog swallow the press', async () => {
    const { device, nav, overlays } = await startShell('artworkList');
    const close = vi.fn();
    overlays.open({ close });
    device.pressBack();
    expect(close).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual([]);
    const release = overlays.open({ close, blocking: true });
    device.pressBack();
    expect(close).toHaveBeenCalledOnce();
    expect(nav.calls).toEqual([]);
    release();
    device.pressBack();
    expect(nav.calls).toEqual([{ op: 'back', steps: 1 }]);
  });
});

describe('back button through the real history', () => {
  it.each([
    // The error screen stands where the details were; its own controls step back past them.
    [['artworkList', 'artworkDetails', 'artworkError'], 'artworkList'],
    [['homepage', 'zsList', 'zsDetails', 'ulvoError'], 'zsList'],
    [['homepage', 'artworkList', 'artworkDetails'], 'artworkList'],
  ] as const)('should from %o land on %s', async (path, expected) => {
    const nav = new NavigationStack(path[0]);
    for (const state of path.slice(1)) nav.go(state);
    const device = new FakeDevice();
    await new Shell({ device, dialogs: new FakeDialogs(), nav, overlays: createOverlayRegistry() }).start();
    device.pressBack();
    expect(nav.current().name).toBe(expected);
  });
});

describe('network loss', () => {
  it('should show one offline dialog for two reports and close it with a rebuilt home map on return', async () => {
    const { device, dialogs, nav } = await startShell('artworkList');
    device.goOffline();
    device.goOffline();
    expect(dialogs.dialogs.filter((d) => d.kind === 'modal')).toHaveLength(1);
    expect(dialogs.dialogs[0]).toMatchObject({ title: '网络错误', message: '网络错误，请检查手机网络设置或尝试重启手机' });
    expect(dialogs.isModalOpen(NETWORK_DIALOG_ID)).toBe(true);
    device.goOnline();
    expect(nav.calls).toEqual([{ op: 'go', state: 'homepage', params: {}, options: { rebuild: true } }]);
    expect(dialogs.isModalOpen(NETWORK_DIALOG_ID)).toBe(false);
  });

  it('should keep the dialog open and say so when the settings cannot be opened', async () => {
    const { device, dialogs } = await startShell('homepage');
    device.goOffline();
    dialogs.pressModal();
    await Promise.resolve();
    await Promise.resolve();
    expect(dialogs.toasts).toEqual(['failed to open settings']);
    expect(dialogs.isModalOpen(NETWORK_DIALOG_ID)).toBe(true);
  });
});

describe('network loss with the Vant dialog kit', () => {
  const settle = () => new Promise((r) => setTimeout(r, 30));
  const shownDialogs = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((d) => d.style.display !== 'none');

  /** The shell as the app wires it: the kit fetched on first use, over its own overlay registry. */
  async function startWithKit(at: StateName) {
    const device = new FakeDevice();
    // Off Android a press on the home map is a plain step back, which shows here as a call.
    device.platformName = 'iOS';
    const nav = new FakeNavigator(at);
    const overlays = createOverlayRegistry();
    const dialogs = lazyDialogs(() => import('../platform/vantDialogs').then((m) => m.createVantDialogs(overlays)));
    device.onBackButton(100, () => nav.back(1));
    await new Shell({ device, dialogs, nav, overlays }).start();
    return { device, nav, overlays };
  }

  afterEach(() => { document.body.innerHTML = ''; });

  it('should show one blocking dialog for two reports and leave the back button working after the return', async () => {
    const { device, nav, overlays } = await startWithKit('artworkList');
    device.goOffline();
    device.goOffline();
    await vi.waitFor(() => expect(shownDialogs()).toHaveLength(1));
    await settle();
    expect(shownDialogs()[0]?.textContent).toContain('网络错误，请检查手机网络设置或尝试重启手机');
    expect(overlays.count()).toBe(1);
    device.pressBack();
    expect(nav.calls).toEqual([]);
    device.goOnline();
    // The kit hides the dialog after its leave transition, which takes longer on a loaded machine.
    await vi.waitFor(() => expect(shownDialogs()).toHaveLength(0));
    expect(overlays.count()).toBe(0);
    device.pressBack();
    expect(nav.calls.at(-1)).toEqual({ op: 'back', steps: 1 });
  });

  it('should never show a dialog whose network came back before the kit arrived', async () => {
    const { device, overlays } = await startWithKit('homepage');
    device.goOffline();
    device.goOnline();
    await settle();
    expect(shownDialogs()).toHaveLength(0);
    expect(overlays.count()).toBe(0);
  });
});

describe('start on the guide', () => {
  it.each([
    ['homepage', undefined, true],
    ['homepage', 'true', false],
    ['artworkList', undefined, false],
  ] as const)('should for a start on %s with guideSeen %s open the guide: %s', (first, seen, expected) => {
    const storage = new MemoryStorage();
    if (seen !== undefined) storage.setItem('guideSeen', seen);
    expect(opensOnGuide(first, createLocals(storage))).toBe(expected);
  });

  it('should leave the history as the home map\'s redirect would: the guide\'s button returns to a fresh home map', () => {
    const stack = new NavigationStack('homepage');
    stack.go('guide');
    expect(stack.entries.map((e) => [e.name, e.alive])).toEqual([['homepage', false], ['guide', true]]);
    const guideKey = stack.top.key;
    stack.go('homepage');
    expect(stack.entries.map((e) => [e.name, e.alive])).toEqual([['homepage', true]]);
    expect(stack.top.key).not.toBe(guideKey);
  });
});

describe('app helpers', () => {
  it.each([
    [undefined, 'login'],
    ['null', 'login'],
    ['{}', 'login'],
    ['{"member_id":"7","user_app_hash":"h"}', 'memberCenter'],
  ])('should send goCenter with user_info %s to %s', (stored, state) => {
    const storage = new MemoryStorage();
    if (stored !== undefined) storage.setItem('user_info', stored);
    const nav = new FakeNavigator('homepage');
    createAppHelpers(nav, createLocals(storage), 'http://x').goCenter();
    expect(nav.lastGo?.state).toBe(state);
  });
});
