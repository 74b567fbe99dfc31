// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import { createBrowserClipboard, createClipboard, type ClipboardPlugin } from './clipboard';

/** A window whose clipboard API writes into `written`, or is missing, or refuses. */
function windowWith(api: 'works' | 'missing' | 'refuses', command = true) {
  const written: string[] = [];
  const commanded: string[] = [];
  const clipboard = api === 'missing' ? undefined : {
    writeText: (text: string) => (api === 'works' ? (written.push(text), Promise.resolve()) : Promise.reject(new Error('NotAllowedError'))),
  };
  Object.defineProperty(window.navigator, 'clipboard', { value: clipboard, configurable: true });
  document.execCommand = vi.fn(() => {
    commanded.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
    return command;
  });
  return { win: window, written, commanded };
}

describe('clipboard', () => {
  it('should write through the clipboard API when it is there', async () => {
    const { win, written, commanded } = windowWith('works');
    await createBrowserClipboard(win).copy('NV2027');
    expect(written).toEqual(['NV2027']);
    expect(commanded).toEqual([]);
  });

  it.each([['missing', 'missing'], ['refused', 'refuses']] as const)('should copy the selected text the old way when the API is %s, leaving no field behind', async (_label, api) => {
    const { win, commanded } = windowWith(api);
    await createBrowserClipboard(win).copy('SF8800123456');
    expect(commanded).toEqual(['SF8800123456']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it('should fail when neither way copies', async () => {
    const { win } = windowWith('missing', false);
    await expect(createBrowserClipboard(win).copy('x')).rejects.toThrow();
  });

  it('should use the native plugin inside the app and the web view clipboard when the plugin fails', async () => {
    const { win, written } = windowWith('works');
    (win as unknown as { Capacitor: unknown }).Capacitor = { isNativePlatform: () => true };
    const sent: string[] = [];
    let fails = false;
    const plugin: ClipboardPlugin = { write: ({ string }) => (fails ? Promise.reject(new Error('not implemented')) : (sent.push(string), Promise.resolve())) };
    const clipboard = createClipboard(win, () => Promise.resolve(plugin));
    await clipboard.copy('NV1');
    fails = true;
    await clipboard.copy('NV2');
    expect(sent).toEqual(['NV1']);
    expect(written).toEqual(['NV2']);
    delete (win as unknown as { Capacitor?: unknown }).Capacitor;
  });
});
