// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { activateRoleButtons } from './keyActivation';

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

const press = (el: Element, key: string) => el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));

describe('keyboard on elements that say they are buttons', () => {
  it.each([
    ['Enter on a cell with role="button"', '<div role="button" tabindex="0">我的购物车</div>', 'Enter', 1],
    ['Space on a picker row', '<li role="button" tabindex="0">北京市</li>', ' ', 1],
    ['another key', '<div role="button" tabindex="0">x</div>', 'a', 0],
    ['Enter on a real button (the browser clicks it itself)', '<button>x</button>', 'Enter', 0],
    ['Enter on a plain element', '<div tabindex="0">x</div>', 'Enter', 0],
    ['Space on a check box that listens to clicks only', '<div role="checkbox" tabindex="0" aria-checked="false">同意</div>', ' ', 1],
    ['Enter on that check box (Space is its key)', '<div role="checkbox" tabindex="0" aria-checked="false">同意</div>', 'Enter', 0],
    ['Space on a native check box (the browser toggles it)', '<input type="checkbox" role="checkbox">', ' ', 0],
  ])('should click for %s as a button would', (_, html, key, clicks) => {
    stops.push(activateRoleButtons(document));
    document.body.innerHTML = html;
    const el = document.body.firstElementChild as HTMLElement;
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    press(el, key);
    expect(onClick).toHaveBeenCalledTimes(clicks);
  });

  it('should leave a key the element has handled itself (a map point) alone', () => {
    stops.push(activateRoleButtons(document));
    document.body.innerHTML = '<div role="button" tabindex="0">天安门</div>';
    const el = document.body.firstElementChild as HTMLElement;
    el.addEventListener('keydown', (e) => e.preventDefault());
    const onClick = vi.fn();
    el.addEventListener('click', onClick);
    press(el, 'Enter');
    expect(onClick).not.toHaveBeenCalled();
  });

  it('should step through a picker wheel with the arrow keys, skipping disabled rows and stopping at the ends', () => {
    stops.push(activateRoleButtons(document));
    document.body.innerHTML = `<ul>${['一', '二', '三', '四'].map((t, i) => `<li role="button" tabindex="0" class="van-picker-column__item${i === 1 ? ' van-picker-column__item--disabled' : ''}">${t}</li>`).join('')}</ul>`;
    const rows = [...document.querySelectorAll<HTMLElement>('li')];
    const chosen: string[] = [];
    for (const row of rows) row.addEventListener('click', () => chosen.push(row.textContent ?? ''));
    rows[0]?.focus();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) press(document.activeElement as Element, key);
    expect(chosen).toEqual(['三', '四', '三']);
    expect(document.activeElement).toBe(rows[2]);
  });
});
