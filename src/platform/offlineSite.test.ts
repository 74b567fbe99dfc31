import { describe, expect, it, vi } from 'vitest';

import { registerOfflineSite, wantsOfflineSite } from './offlineSite';

/** A window as far as the registration looks at it; `load()` fires the page's load event. */
function fakeWindow({ native = false, worker = true, secure = true, loaded = false } = {}) {
  const register = vi.fn(() => Promise.resolve({}));
  const listeners: (() => void)[] = [];
  const idle: (() => void)[] = [];
  const win = {
    Capacitor: native ? { isNativePlatform: () => true } : undefined,
    navigator: worker ? { serviceWorker: { register } } : {},
    isSecureContext: secure,
    document: { readyState: loaded ? 'complete' : 'loading' },
    addEventListener: (type: string, fn: () => void) => { if (type === 'load') listeners.push(fn); },
    requestIdleCallback: (fn: () => void) => { idle.push(fn); },
  };
  return {
    win: win as unknown as Window,
    register,
    load: () => listeners.splice(0).forEach((fn) => fn()),
    idle: () => idle.splice(0).forEach((fn) => fn()),
  };
}

describe('offline site', () => {
  it.each([
    ['a browser on a secure origin', {}, true],
    ['the Android or iOS app', { native: true }, false],
    ['a browser without service workers', { worker: false }, false],
    ['a page on a plain-http host', { secure: false }, false],
  ])('should be wanted in %s → %s', (_case, options, wanted) => {
    expect(wantsOfflineSite(fakeWindow(options).win)).toBe(wanted);
  });

  it('should register the worker for the app\'s own folder only after the page has loaded and the browser is idle', () => {
    const { win, register, load, idle } = fakeWindow();
    registerOfflineSite(win, true);
    idle();
    expect(register).not.toHaveBeenCalled();
    load();
    expect(register).not.toHaveBeenCalled();
    idle();
    expect(register).toHaveBeenCalledExactlyOnceWith('./sw.js', { scope: './', updateViaCache: 'none' });
  });

  it('should register at the next idle moment when the page has loaded already', () => {
    const { win, register, idle } = fakeWindow({ loaded: true });
    registerOfflineSite(win, true);
    idle();
    expect(register).toHaveBeenCalledOnce();
  });

  it.each([
    ['inside the native shell', { native: true, loaded: true }, true],
    ['in a build without a worker', { loaded: true }, false],
  ])('should register nothing %s', (_case, options, enabled) => {
    const { win, register, load, idle } = fakeWindow(options);
    registerOfflineSite(win, enabled);
    load();
    idle();
    expect(register).not.toHaveBeenCalled();
  });

  it('should leave the app running from the network when the registration fails', async () => {
    const { win, register, idle } = fakeWindow({ loaded: true });
    register.mockReturnValueOnce(Promise.reject(new Error('SecurityError')));
    registerOfflineSite(win, true);
    expect(() => idle()).not.toThrow();
    await Promise.resolve();
    expect(register).toHaveBeenCalledOnce();
  });
});
