// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { createBrowserDevice, platformFromUserAgent } from './browserDevice';

describe('browser device', () => {
  const MAC = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 0, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 5, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 12_4 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', 5, 'iOS'],
    [MAC, 5, 'iOS'],
    [MAC, 0, 'browser'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 0, 'browser'],
  ])('should name the platform of %s (%i touch points) as %s', (ua, touchPoints, name) => {
    expect(platformFromUserAgent(ua, touchPoints)).toBe(name);
  });

  it('should raise only the highest-priority back handler on Escape and on the browser back step', () => {
    const device = createBrowserDevice({ window, appVersion: '1.2.3' });
    const low = vi.fn();
    const high = vi.fn();
    device.onBackButton(100, low);
    const off = device.onBackButton(101, high);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The browser's back step lands on the entry the app put below its guard.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appBase: true } }));
    expect(high).toHaveBeenCalledTimes(2);
    expect(low).not.toHaveBeenCalled();
    off();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(low).toHaveBeenCalledOnce();
  });

  describe('Escape', () => {
    function field(html: string): HTMLElement {
      document.body.innerHTML = html;
      return document.body.firstElementChild as HTMLElement;
    }

    it.each([
      ['a text input', '<input type="text">'],
      ['an input without a type', '<input>'],
      ['a telephone input', '<input type="tel">'],
      ['a search input', '<input type="search">'],
      ['a number input', '<input type="number">'],
      ['a text area', '<textarea></textarea>'],
      ['an editable element', '<div contenteditable="true"></div>'],
    ])('should leave Escape to %s and not step back', (_, html) => {
      const device = createBrowserDevice({ window, appVersion: '1.2.3' });
      const back = vi.fn();
      device.onBackButton(101, back);
      field(html).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(back).not.toHaveBeenCalled();
    });

    it.each([
      ['a button', '<button type="button">x</button>'],
      ['a check box', '<input type="checkbox">'],
      ['a radio button', '<input type="radio">'],
      ['a link', '<a href="#x">x</a>'],
    ])('should step back on Escape from %s', (_, html) => {
      const device = createBrowserDevice({ window, appVersion: '1.2.3' });
      const back = vi.fn();
      device.onBackButton(101, back);
      field(html).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      expect(back).toHaveBeenCalledOnce();
    });

    it('should not step back on an Escape that ends a composition or that something else took', () => {
      const device = createBrowserDevice({ window, appVersion: '1.2.3' });
      const back = vi.fn();
      device.onBackButton(101, back);
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', isComposing: true }));
      const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
      taken.preventDefault();
      window.dispatchEvent(taken);
      expect(back).not.toHaveBeenCalled();
    });
  });

  it('should follow an address typed by hand as an address, not as a back press', () => {
    const addresses: string[] = [];
    const device = createBrowserDevice({ window, appVersion: '1.2.3', onAddress: (hash) => addresses.push(hash) });
    const back = vi.fn();
    device.onBackButton(101, back);
    // Typing a hash adds an entry of its own, with no state, and fires popstate.
    window.history.pushState(null, '', '#/memberCart');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(addresses).toEqual(['#/memberCart']);
    expect(back).not.toHaveBeenCalled();
    // That entry now stands guard: stepping back from it is the back button again.
    expect(window.history.state).toEqual({ appGuard: true });
    window.dispatchEvent(new PopStateEvent('popstate', { state: { appGuard: true } }));
    expect(back).toHaveBeenCalledOnce();
    expect(addresses).toHaveLength(1);
  });

  it('should fail to open native settings and report no permission needed', async () => {
    const device = createBrowserDevice({ window, appVersion: '1.2.3' });
    await expect(device.openNativeSettings()).rejects.toThrow();
    await expect(device.requestStoragePermission()).resolves.toBe(true);
    await expect(device.appVersion()).resolves.toBe('1.2.3');
    expect(device.statusBar).toBeNull();
    expect(device.keyboard).toBeNull();
  });

  it.each([
    ['with the network gone', false, 1],
    ['online', true, 0],
  ])('should report a start %s as a network loss once', async (_case, onLine, reports) => {
    const spy = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(onLine);
    try {
      const device = createBrowserDevice({ window, appVersion: '1.2.3' });
      const offline = vi.fn();
      device.onOffline(offline);
      expect(offline).not.toHaveBeenCalled();
      await new Promise((r) => setTimeout(r, 0));
      expect(offline).toHaveBeenCalledTimes(reports);
    } finally {
      spy.mockRestore();
    }
  });

  it('should not report a start offline to a handler unsubscribed before it ran, and pass later losses on', async () => {
    const spy = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const device = createBrowserDevice({ window, appVersion: '1.2.3' });
      const dropped = vi.fn();
      device.onOffline(dropped)();
      const kept = vi.fn();
      device.onOffline(kept);
      await new Promise((r) => setTimeout(r, 0));
      window.dispatchEvent(new Event('offline'));
      expect(dropped).not.toHaveBeenCalled();
      expect(kept).toHaveBeenCalledTimes(2);
    } finally {
      spy.mockRestore();
    }
  });
});
