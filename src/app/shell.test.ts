import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeDevice, FakeDialogs, FakeNavigator } from '../../test/fakeContext';
import { createOverlayRegistry } from '../platform/overlays';
import { createAppHelpers } from './helpers';
import { NavigationStack } from './navigator';
import { NETWORK_DIALOG_ID, Shell } from './shell';
import type { StateName } from './routes';
import { createLocals } from '../services/locals';
import { MemoryStorage } from '../../test/fakeContext';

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
