import { closeDialog, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';

import { holdFocus, type FocusHold } from './dialogFocus';
import type { Dialogs } from './dialogs';
import { createLiveRegion } from './liveRegion';
import { overlays as sharedOverlays, type OverlayRegistry } from './overlays';

export interface VantDialogs extends Dialogs {
  /** On navigation: closes a toast left by the screen before, not one shown for the move itself. */
  closeStaleToast(): void;
}

/** The dialog Vant shows: it keeps one and hides it between uses. */
function shownDialog(): HTMLElement | null {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-dialog')).find((el) => el.style.display !== 'none') ?? null;
}

/**
 * Vant names a dialog by pointing `aria-labelledby` at its title or message text, which is no
 * element's id: the dialog is named by its title, else its message, and marked modal.
 */
function nameDialog(box: HTMLElement): void {
  box.setAttribute('aria-modal', 'true');
  const title = box.querySelector<HTMLElement>('.van-dialog__header');
  const message = box.querySelector<HTMLElement>('.van-dialog__message');
  if (title) title.id = 'app-dialog-title';
  if (message) message.id = 'app-dialog-message';
  const label = title ?? message;
  if (label) box.setAttribute('aria-labelledby', label.id);
  else box.removeAttribute('aria-labelledby');
  if (title && message) box.setAttribute('aria-describedby', message.id);
  else box.removeAttribute('aria-describedby');
}

/** Names the dialog about to show and keeps focus in it until released, then back at its opener. */
function focusDialog(): FocusHold {
  return holdFocus(document, shownDialog, nameDialog);
}

/** Dialog kit over Vant's function APIs. Vant keeps one dialog at a time, so identities are tracked here. */
export function createVantDialogs(overlays: OverlayRegistry = sharedOverlays): VantDialogs {
  let openModal: { id: string; release: () => void; focus: FocusHold } | null = null;
  // A plain toast may be showing; it was shown in the task now running (a "saved" before a step back).
  let toastShown = false;
  let toastFresh = false;
  // Toasts are visual only; screen readers hear them through the live regions.
  const live = createLiveRegion();

  function finishModal(): void {
    openModal?.release();
    openModal?.focus.release();
    openModal = null;
  }

  return {
    toast(text) {
      if (text === '') return;
      showToast({ message: text, wordBreak: 'break-word' });
      live.announce(text);
      toastShown = true;
      toastFresh = true;
      setTimeout(() => { toastFresh = false; }, 0);
    },
    closeStaleToast() {
      if (!toastShown || toastFresh) return;
      toastShown = false;
      closeToast();
    },
    confirm(message, title) {
      return new Promise((resolve) => {
        const focus = focusDialog();
        const answer = (choice: '确定' | '取消'): void => { focus.release(); resolve(choice); };
        const release = overlays.open({ close: () => { closeDialog(); answer('取消'); } });
        showConfirmDialog({
          title,
          message,
          confirmButtonText: '确定',
          cancelButtonText: '取消',
          closeOnPopstate: false,
          // Escape reaches the app's back button, which closes the dialog alone; Vant's own
          // handling would close it first and let the same press step back as well.
          keyboardEnabled: false,
        }).then(() => { release(); answer('确定'); }, () => { release(); answer('取消'); });
      });
    },
    modal(options) {
      if (openModal !== null) return Promise.resolve(false);
      const release = overlays.open({ close: () => { closeDialog(); finishModal(); }, blocking: options.blocking });
      openModal = { id: options.id, release, focus: focusDialog() };
      void showDialog({
        title: options.title,
        message: options.message,
        confirmButtonText: options.confirmText,
        width: '300px',
        closeOnPopstate: false,
        overlayStyle: { background: 'rgba(0, 0, 0, 1)' },
        className: 'app-modal',
        beforeClose: () => {
          const keepOpen = options.onConfirm?.() === true;
          if (!keepOpen) finishModal();
          return !keepOpen;
        },
      });
      return Promise.resolve(true);
    },
    closeModal(id) {
      if (openModal?.id === id) {
        finishModal();
        closeDialog();
      }
    },
    isModalOpen(id) {
      return openModal?.id === id;
    },
    loading(text) {
      toastShown = false;
      const toast = showLoadingToast({ message: text, forbidClick: true, duration: 0 });
      return {
        setText(next) { toast.message = next; },
        close() { closeToast(); },
      };
    },
  };
}
