import { isNativeShell } from './nativeShell';

/** Puts a text on the system clipboard. */
export interface Clipboard {
  copy(text: string): Promise<void>;
}

/**
 * The browser's clipboard; where the asynchronous API is missing or refused (an address that is
 * not secure, an older WebView) the text is selected in a hidden field and copied the old way.
 */
export function createBrowserClipboard(win: Window): Clipboard {
  const byCommand = (text: string): void => {
    const doc = win.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    field.style.pointerEvents = 'none';
    doc.body.appendChild(field);
    const focused = doc.activeElement as HTMLElement | null;
    field.focus({ preventScroll: true });
    field.select();
    try {
      if (!doc.execCommand('copy')) throw new Error('copy refused');
    } finally {
      field.remove();
      focused?.focus?.({ preventScroll: true });
    }
  };
  return {
    async copy(text) {
      const api = win.navigator.clipboard;
      if (api?.writeText) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // fall through to the old way
        }
      }
      byCommand(text);
    },
  };
}

/** What the native clipboard plugin offers (Capacitor's `Clipboard.write`). */
export interface ClipboardPlugin {
  write(options: { string: string }): Promise<void>;
}

/** The native clipboard; an app built without the plugin, or a plugin that fails, falls back to the web view's. */
export function createNativeClipboard(loadPlugin: () => Promise<ClipboardPlugin>, web: Clipboard): Clipboard {
  let plugin: Promise<ClipboardPlugin> | null = null;
  return {
    copy: (text) => (plugin ??= loadPlugin()).then((p) => p.write({ string: text })).catch(() => web.copy(text)),
  };
}

// A plugin proxy answers every property, `then` too, so it is handed on wrapped, never as a promise's value.
const capacitorClipboard = (): Promise<ClipboardPlugin> => import('@capacitor/core').then((m) => {
  const plugin = m.registerPlugin<ClipboardPlugin>('Clipboard');
  return { write: (options) => plugin.write(options) };
});

/** The clipboard of where the app runs: the native plugin inside the Android or iOS app, else the browser's. */
export function createClipboard(win: Window, loadPlugin: () => Promise<ClipboardPlugin> = capacitorClipboard): Clipboard {
  const web = createBrowserClipboard(win);
  return isNativeShell(win) ? createNativeClipboard(loadPlugin, web) : web;
}
