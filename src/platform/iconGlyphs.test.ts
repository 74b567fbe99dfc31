// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { hideIconGlyphs } from './iconGlyphs';

const stops: (() => void)[] = [];
afterEach(() => {
  for (const stop of stops.splice(0)) stop();
  document.body.replaceChildren();
});

describe('icon-font glyphs', () => {
  it('should mark Vant icons as decoration, those there at the start and those added later, but not one that is a control', async () => {
    document.body.innerHTML = '<button><i class="van-icon van-icon-edit"></i>预约设计</button>';
    stops.push(hideIconGlyphs(document));
    const later = document.createElement('div');
    later.innerHTML = '<div role="button"><span>我的购物车</span><i class="van-icon van-icon-arrow"></i></div><i class="van-icon" tabindex="0" role="button"></i>';
    document.body.appendChild(later);
    await new Promise((r) => setTimeout(r, 0));
    expect([...document.querySelectorAll('.van-icon')].map((i) => i.getAttribute('aria-hidden'))).toEqual(['true', 'true', null]);
  });
});
