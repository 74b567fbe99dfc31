// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { FakeDialogs } from '../../test/fakeContext';
import { createOverlayRegistry } from '../platform/overlays';
import { NavigationStack } from './navigator';
import { startPlatform } from './startPlatform';

function start(stack: NavigationStack) {
  const followed: string[] = [];
  const parts = startPlatform({
    window, appName: 'Norvale', appVersion: '1.0.0', stack, dialogs: new FakeDialogs(), overlays: createOverlayRegistry(),
    onAddress: (hash) => followed.push(hash),
  });
  return { ...parts, followed };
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
});
