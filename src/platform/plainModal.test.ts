// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createOverlayRegistry } from './overlays';
import { plainModal } from './plainModal';

const OFFLINE = { id: 'net', title: '网络错误', message: '网络错误，请检查手机网络设置或尝试重启手机', confirmText: '设置网络', blocking: true };

afterEach(() => { document.body.innerHTML = ''; });

describe('modal without the dialog kit', () => {
  it('should show the title, the text and one button, and stay open while its button asks to', () => {
    const overlays = createOverlayRegistry();
    const onClosed = vi.fn();
    const onConfirm = vi.fn(() => true);
    plainModal(document, overlays).open({ ...OFFLINE, onConfirm }, onClosed);
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('网络错误');
    expect(dialog.textContent).toContain('网络错误，请检查手机网络设置或尝试重启手机');
    const buttons = dialog.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['设置网络']);
    expect(document.activeElement).toBe(buttons[0]);
    buttons[0]?.click();
    expect([onConfirm.mock.calls.length, onClosed.mock.calls.length]).toEqual([1, 0]);
    // The back button is swallowed by a blocking modal.
    expect(overlays.handleBack()).toBe(true);
    expect(document.querySelector('[role="dialog"]')).not.toBeNull();
  });

  it('should close on its button when asked to, and on a close from outside without reporting it', () => {
    const overlays = createOverlayRegistry();
    const onClosed = vi.fn();
    const modal = plainModal(document, overlays);
    modal.open({ ...OFFLINE, blocking: false }, onClosed);
    document.querySelector('button')?.click();
    expect([document.querySelector('.plain-modal'), onClosed.mock.calls.length, overlays.count()]).toEqual([null, 1, 0]);
    const close = modal.open(OFFLINE, onClosed);
    close();
    expect([document.querySelector('.plain-modal'), onClosed.mock.calls.length, overlays.count()]).toEqual([null, 1, 0]);
  });

  it('should close a modal that does not block on the back button', () => {
    const overlays = createOverlayRegistry();
    const onClosed = vi.fn();
    plainModal(document, overlays).open({ ...OFFLINE, blocking: false }, onClosed);
    expect(overlays.handleBack()).toBe(true);
    expect([document.querySelector('.plain-modal'), onClosed.mock.calls.length]).toEqual([null, 1]);
  });
});
