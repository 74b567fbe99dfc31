// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { FakeDialogs, MemoryStorage, RecordingHttp } from '../../test/fakeContext';
import { createOverlayRegistry } from '../platform/overlays';
import { AGREED_ENTRY, CONSENT_KEY } from '../services/consentRecord';
import { createLocals } from '../services/locals';
import { NavigationStack } from './navigator';
import { startPlatform } from './startPlatform';

function agreed(): MemoryStorage {
  const storage = new MemoryStorage();
  storage.setItem(CONSENT_KEY, AGREED_ENTRY);
  return storage;
}

function start(stack: NavigationStack, storage = agreed()) {
  const followed: string[] = [];
  const dialogs = new FakeDialogs();
  const parts = startPlatform({
    window, appName: 'Norvale', appVersion: '1.0.0', stack, dialogs, overlays: createOverlayRegistry(),
    onAddress: (hash) => followed.push(hash), store: createLocals(storage), http: new RecordingHttp(),
  });
  return { ...parts, followed, dialogs };
}

describe('platform start, after the first screen', () => {
  it('should follow an address changed by hand before it arrived, and only then', () => {
    const stack = new NavigationStack('homepage');
    window.history.replaceState(null, '', '#/homepage');
    expect(start(stack).followed).toEqual([]);
    window.history.replaceState(null, '', '#/artworkList');
    expect(start(stack).followed).toEqual(['#/artworkList']);
  });

  it('should title the page after the screen shown and follow its moves', () => {
    const stack = new NavigationStack('homepage');
    window.history.replaceState(null, '', '#/homepage');
    start(stack);
    expect(document.title).toBe('首页 - Norvale');
    stack.go('memberCart');
    expect(document.title).toBe('购物车 - Norvale');
  });

  it('should step back one screen on the back button where no rule says otherwise', () => {
    const stack = new NavigationStack('homepage');
    window.history.replaceState(null, '', '#/homepage');
    start(stack);
    stack.go('artworkList');
    stack.go('memberCart');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(stack.top.name).toBe('artworkList');
  });

  it.each(['agree', 'refuse'] as const)('should watch the network only once the consent sheet is answered (%s)', async (choice) => {
    const stack = new NavigationStack('homepage');
    window.history.replaceState(null, '', '#/homepage');
    const { dialogs, consent } = start(stack, new MemoryStorage());
    const offlineDialogs = () => dialogs.dialogs.filter((d) => d.title === '网络错误').length;
    await new Promise((r) => setTimeout(r, 0));
    window.dispatchEvent(new Event('offline'));
    expect(offlineDialogs()).toBe(0);
    consent[choice]();
    await new Promise((r) => setTimeout(r, 0));
    window.dispatchEvent(new Event('offline'));
    expect(offlineDialogs()).toBe(1);
    dialogs.closeModal('network-dialog');
  });
});
