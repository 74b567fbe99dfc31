/** Identity shared by the offline dialog and the home map's map-unavailable dialog. */
export const NETWORK_DIALOG_ID = 'network-dialog';

export type ConfirmChoice = '确定' | '取消';

export interface ModalOptions {
  /** Dialogs sharing an identity: while one is open, opening any of them does nothing. */
  id: string;
  title: string;
  message: string;
  confirmText: string;
  /** Runs on the button; return true to keep the dialog open. */
  onConfirm?: () => boolean | void;
  /** A blocking dialog is not closed by the back button. */
  blocking?: boolean;
}

export interface LoadingHandle {
  setText(text: string): void;
  close(): void;
}

export interface Dialogs {
  /** A short message; an empty text shows nothing. */
  toast(text: string): void;
  /** Two-button confirm; resolves with the choice instead of rejecting on cancel. */
  confirm(message: string, title?: string): Promise<ConfirmChoice>;
  /**
   * Opens a modal unless one with the same identity is open; resolves false when it did not open.
   * Requests are taken in the order they are made, so the answer may come after the kit has loaded.
   */
  modal(options: ModalOptions): Promise<boolean>;
  closeModal(id: string): void;
  isModalOpen(id: string): boolean;
  loading(text: string): LoadingHandle;
}
