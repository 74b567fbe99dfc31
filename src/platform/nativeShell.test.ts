import { describe, expect, it, vi } from 'vitest';

import { FakeDevice, FakePayment } from '../../test/fakeContext';
import { isNativeShell, nativeShell } from './nativeShell';

const asWindow = (extra: object) => extra as unknown as Window;

describe('native shell detection', () => {
  it.each([
    ['no bridge', {}, false],
    ['the web platform of the bridge', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the call', { Capacitor: {} }, false],
    ['the Android or iOS bridge', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('should tell %s → %s', (_case, win, native) => {
    expect(isNativeShell(asWindow(win))).toBe(native);
  });

  it('should load nothing on the web', () => {
    const load = vi.fn();
    expect(nativeShell(asWindow({}), new FakePayment(), load)).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});

describe('native shell before its plugins have loaded', () => {
  function shellWithLoad() {
    let finish!: () => void;
    const device = new FakeDevice();
    const payment = new FakePayment();
    const loading = new Promise<{ device: FakeDevice; payment: FakePayment }>((resolve) => { finish = () => resolve({ device, payment }); });
    const shell = nativeShell(asWindow({ Capacitor: { isNativePlatform: () => true } }), new FakePayment(), () => loading);
    if (!shell) throw new Error('expected the native shell');
    return { shell, device, payment, finish };
  }

  it('should keep handlers registered early, and drop one unregistered before the load', async () => {
    const { shell, device, finish } = shellWithLoad();
    const back = vi.fn();
    const dropped = vi.fn();
    shell.device.onBackButton(100, back);
    const off = shell.device.onBackButton(101, dropped);
    off();
    const ready = shell.device.ready();
    expect(shell.device.platform()).toBe('');
    expect(shell.device.statusBar).toBeNull();
    finish();
    await ready;
    expect(shell.device.platform()).toBe('Android');
    device.pressBack();
    expect(back).toHaveBeenCalledOnce();
    expect(dropped).not.toHaveBeenCalled();
  });

  it('should pay through the native payment once it has loaded', async () => {
    const { shell, payment, finish } = shellWithLoad();
    const paying = shell.payment.pay('signed');
    finish();
    await expect(paying).resolves.toEqual({ resultStatus: '9000' });
    expect(payment.paid).toEqual(['signed']);
  });
});
