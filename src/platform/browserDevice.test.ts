// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { createBrowserDevice, platformFromUserAgent } from './browserDevice';

describe('browser device', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'browser'],
  ])('should name the platform of %s as %s', (ua, name) => {
    expect(platformFromUserAgent(ua)).toBe(name);
  });

  it('should raise only the highest-priority back handler on Escape and on the browser back step', () => {
    const device = createBrowserDevice({ window, appVersion: '1.2.3' });
    const low = vi.fn();
    const high = vi.fn();
    device.onBackButton(100, low);
    const off = device.onBackButton(101, high);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(high).toHaveBeenCalledTimes(2);
    expect(low).not.toHaveBeenCalled();
    off();
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(low).toHaveBeenCalledOnce();
  });

  it('should fail to open native settings and report no permission needed', async () => {
    const device = createBrowserDevice({ window, appVersion: '1.2.3' });
    await expect(device.openNativeSettings()).rejects.toThrow();
    await expect(device.requestStoragePermission()).resolves.toBe(true);
    await expect(device.appVersion()).resolves.toBe('1.2.3');
    expect(device.statusBar).toBeNull();
    expect(device.keyboard).toBeNull();
  });
});
