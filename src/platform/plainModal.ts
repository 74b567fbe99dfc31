import type { ModalOptions } from './dialogs';
import type { FallbackModals } from './lazyDialogs';
import type { OverlayRegistry } from './overlays';

const SHADE = 'position:fixed;inset:0;z-index:3000;background:#000;display:flex;align-items:center;justify-content:center';
const BOX = 'width:300px;max-width:90%;background:#fff;border-radius:16px;overflow:hidden;text-align:center;font-size:16px;color:#323233';
const TITLE = 'padding:26px 24px 0;font-weight:600;line-height:24px';
const TEXT = 'padding:8px 24px 26px;font-size:14px;line-height:20px;color:#646566;white-space:pre-wrap';
const BUTTON = 'display:block;width:100%;height:48px;margin:0;border:0;border-top:1px solid #ebedf0;background:#fff;color:#1989fa;font-size:16px';

/**
 * A modal of plain elements, for when the dialog kit's file cannot be fetched: the network may be
 * gone before the kit has arrived, and the offline dialog must show all the same. It looks like
 * the kit's modal (fully opaque shade, 300 px, one centred button) and takes the back button as
 * the kit's does.
 */
export function plainModal(doc: Document, overlays: OverlayRegistry): FallbackModals {
  let shown: { id: string; close: () => void } | null = null;

  function draw(options: ModalOptions): () => void {
    const shade = doc.createElement('div');
    shade.className = 'plain-modal';
    shade.style.cssText = SHADE;
    const box = doc.createElement('div');
    box.style.cssText = BOX;
    box.setAttribute('role', 'dialog');
    box.setAttribute('aria-modal', 'true');
    const title = doc.createElement('div');
    title.id = `plain-modal-${options.id}`;
    title.style.cssText = TITLE;
    title.textContent = options.title;
    box.setAttribute('aria-labelledby', title.id);
    const text = doc.createElement('div');
    text.style.cssText = TEXT;
    text.textContent = options.message;
    const button = doc.createElement('button');
    button.type = 'button';
    button.style.cssText = BUTTON;
    button.textContent = options.confirmText;
    box.append(title, text, button);
    shade.append(box);
    const release = overlays.open({ close: () => close(), blocking: options.blocking });
    function close(): void {
      release();
      shade.remove();
      shown = null;
    }
    button.addEventListener('click', () => {
      if (options.onConfirm?.() !== true) close();
    });
    doc.body.append(shade);
    button.focus();
    return close;
  }

  return {
    open(options) {
      if (shown) return false;
      shown = { id: options.id, close: draw(options) };
      return true;
    },
    close(id) {
      if (shown?.id === id) shown.close();
    },
    isOpen(id) {
      return shown !== null && (id === undefined || shown.id === id);
    },
  };
}
