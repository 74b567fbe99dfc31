// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { FallbackModals } from './lazyDialogs';
import { createOverlayRegistry, type OverlayRegistry } from './overlays';
import { plainModal } from './plainModal';

const OFFLINE = { id: 'net', title: '网络错误', message: '网络错误，请检查手机网络设置或尝试重启手机', confirmText: '设置网络', blocking: true };

afterEach(() => { document.body.innerHTML = ''; });

describe('modal without the dialog kit', () => {
  it('should show the title, the text and one button, and stay open while its button asks to', () => {
    const overlays = createOverlayRegistry();
    const onConfirm = vi.fn(() => true);
    const modals = plainModal(document, overlays);
    expect(modals.open({ ...OFFLINE, onConfirm })).toBe(true);
    const dialog = document.querySelector('[role="dialog"]') as HTMLElement;
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('网络错误');
    expect(dialog.textContent).toContain('网络错误，请检查手机网络设置或尝试重启手机');
    const buttons = dialog.querySelectorAll('button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['设置网络']);
    expect(document.activeElement).toBe(buttons[0]);
    buttons[0]?.click();
    expect([onConfirm.mock.calls.length, modals.isOpen('net')]).toEqual([1, true]);
    // The back button is swallowed by a blocking modal.
    expect(overlays.handleBack()).toBe(true);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });

  it('should open one modal at a time, whatever its identity', () => {
    const modals = plainModal(document, createOverlayRegistry());
    modals.open(OFFLINE);
    expect(modals.open({ ...OFFLINE, id: 'other', title: '网络不佳' })).toBe(false);
    expect([modals.isOpen(), modals.isOpen('net'), modals.isOpen('other')]).toEqual([true, true, false]);
    expect(document.querySelectorAll('.plain-modal')).toHaveLength(1);
  });

  type Closer = (modals: FallbackModals, overlays: OverlayRegistry) => void;
  it.each<[string, Closer]>([
    ['its button', () => { document.querySelector('button')?.click(); }],
    ['a close of its identity', (modals) => { modals.close('net'); }],
    ['the back button when it does not block', (_modals, overlays) => { overlays.handleBack(); }],
  ])('should close on %s and let the next one open', (_case, closeIt) => {
    const overlays = createOverlayRegistry();
    const modals = plainModal(document, overlays);
    modals.open({ ...OFFLINE, blocking: false });
    modals.close('other');
    expect(modals.isOpen('net')).toBe(true);
    closeIt(modals, overlays);
    expect([document.querySelector('.plain-modal'), modals.isOpen(), overlays.count()]).toEqual([null, false, 0]);
    expect(modals.open(OFFLINE)).toBe(true);
  });
});
