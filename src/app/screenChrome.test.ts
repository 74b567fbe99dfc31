// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { NavigationKind } from './navigator';
import { routes, type StateName } from './routes';
import { routeTitles } from './routeTitles';
import { followScreens, pageTitle, viewportContent } from './screenChrome';

describe('page title', () => {
  it.each([
    ['memberCart', 'Norvale', '购物车 - Norvale'],
    ['artworkDetails', 'Norvale', '艺术品详情 - Norvale'],
    ['homepage', '城市生活', '首页 - 城市生活'],
    ['noSuchState', 'Norvale', 'Norvale'],
    ['memberCart', '', '购物车'],
  ])('should title %s under app name "%s" as "%s"', (state, appName, expected) => {
    expect(pageTitle(state, appName)).toBe(expected);
  });

  it('should give every state a title of its own in front of the app name', () => {
    for (const route of routes) {
      const title = pageTitle(route.name, 'Norvale');
      expect(title, route.name).toBe(`${routeTitles[route.name]} - Norvale`);
      expect(routeTitles[route.name].trim(), route.name).not.toBe('');
    }
  });
});

describe('viewport per screen', () => {
  const zoomable = (state: string): boolean => !/user-scalable=no|maximum-scale=1(?!\d)/.test(viewportContent(state));

  it('should keep the home map fixed, since a pinch there zooms the map', () => {
    expect(zoomable('homepage')).toBe(false);
    expect(viewportContent('homepage')).toContain('width=device-width');
  });

  it.each(routes.filter((r) => r.name !== 'homepage').map((r) => r.name))('should let %s be zoomed', (state) => {
    expect(zoomable(state)).toBe(true);
    expect(viewportContent(state)).toContain('width=device-width');
    expect(viewportContent(state)).toContain('viewport-fit=cover');
  });
});

describe('following the screens', () => {
  let listeners: ((kind: NavigationKind) => void)[];
  let top: { name: StateName; key: number };

  function screen(key: number, inner: string): void {
    document.body.insertAdjacentHTML('beforeend', `<section class="app-screen" data-key="${key}">${inner}</section>`);
  }
  function move(name: StateName, key: number): void {
    top = { name, key };
    for (const fn of listeners) fn('forward');
  }

  beforeEach(() => {
    vi.useFakeTimers();
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, user-scalable=no">';
    document.body.innerHTML = '';
    document.title = '';
    listeners = [];
    top = { name: 'homepage', key: 1 };
    followScreens({ doc: document, appName: 'Norvale', current: () => top, onChange: (fn) => listeners.push(fn), headingWaitMs: 500 });
  });
  afterEach(() => vi.useRealTimers());

  const viewport = (): string => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';

  it('should title the first screen and rewrite title and viewport on each move', () => {
    expect(document.title).toBe('首页 - Norvale');
    expect(viewport()).toBe(viewportContent('homepage'));
    move('memberCart', 2);
    expect(document.title).toBe('购物车 - Norvale');
    expect(viewport()).toBe(viewportContent('memberCart'));
    move('homepage', 1);
    expect(viewport()).toBe(viewportContent('homepage'));
  });

  it('should move focus to the heading of the new screen once it has rendered, not to a hidden one', () => {
    screen(1, '<h1>首页</h1>');
    move('memberCart', 2);
    vi.advanceTimersByTime(120);
    expect(document.activeElement?.tagName).not.toBe('H1');
    screen(2, '<button>返回</button><h1>购物车</h1>');
    vi.advanceTimersByTime(60);
    expect(document.activeElement?.textContent).toBe('购物车');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('should focus the screen itself, named by its title, when it has no heading', () => {
    screen(3, '<p>内容</p>');
    move('setting', 3);
    vi.advanceTimersByTime(600);
    const focused = document.activeElement as HTMLElement;
    expect(focused.classList.contains('app-screen')).toBe(true);
    expect(focused.getAttribute('aria-label')).toBe('设置');
  });

  it('should leave a screen alone once the user has moved on before its heading appeared', () => {
    move('memberCart', 2);
    move('setting', 3);
    screen(2, '<h1>购物车</h1>');
    screen(3, '<h1>设置</h1>');
    vi.advanceTimersByTime(100);
    expect(document.activeElement?.textContent).toBe('设置');
  });
});
