// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { holdFocus } from './dialogFocus';

const settle = () => new Promise((r) => setTimeout(r, 5));

/** A box of two buttons in the page, as a picker or a dialog shows them. */
function box(name: string): HTMLElement {
  const el = document.createElement('div');
  el.tabIndex = 0;
  el.innerHTML = `<button>${name}一</button><button>${name}二</button>`;
  document.body.appendChild(el);
  return el;
}

afterEach(() => document.body.replaceChildren());

describe('focus held in a modal box', () => {
  it('should let only the latest of two boxes hold focus, then hand it back to the one below', async () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    const picker = box('选');
    const pickerHold = holdFocus(document, () => picker);
    await settle();
    expect(picker.contains(document.activeElement)).toBe(true);
    (picker.querySelector('button') as HTMLElement).focus();

    const dialog = box('定');
    const dialogHold = holdFocus(document, () => dialog);
    await settle();
    expect(dialog.contains(document.activeElement)).toBe(true);
    opener.focus();
    expect(document.activeElement?.textContent).toBe('定一');

    dialogHold.release();
    expect(document.activeElement?.textContent).toBe('选一');
    opener.focus();
    expect(picker.contains(document.activeElement)).toBe(true);
    pickerHold.release();
    expect(document.activeElement).toBe(opener);
  });

  it('should leave focus where it went when the screen moved it on, and skip an opener that has gone', async () => {
    const opener = document.createElement('button');
    const heading = document.createElement('h1');
    heading.tabIndex = -1;
    document.body.append(opener, heading);
    opener.focus();
    const dialog = box('定');
    const hold = holdFocus(document, () => dialog);
    await settle();
    dialog.remove();
    heading.focus();
    hold.release();
    expect(document.activeElement).toBe(heading);

    opener.focus();
    const again = holdFocus(document, () => box('删'));
    await settle();
    opener.remove();
    again.release();
    expect(document.activeElement).not.toBe(opener);
  });
});
