// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { Icon, NavBar } from 'vant';
import { afterAll, describe, expect, it } from 'vitest';

import { fakeContext } from '../../test/fakeContext';
import PlaceholderScreen from './PlaceholderScreen.vue';
import type { StateName } from './routes';
import { routeTitles } from './routeTitles';
import { SCREEN_CONTEXT } from './screen';

function mountFor(state: StateName) {
  const ctx = fakeContext({ state: 'homepage' });
  ctx.nav.go(state);
  const screen = { ...ctx, state };
  const wrapper = mount(PlaceholderScreen, {
    global: { components: { 'van-nav-bar': NavBar, 'van-icon': Icon }, provide: { [SCREEN_CONTEXT as symbol]: screen } },
  });
  return { wrapper, nav: ctx.nav };
}

// The bar measures itself again 100, 200 and 300 ms after it mounts (for the safe area); those
// timers must not outlive the test's window, or they throw once the file is done.
afterAll(() => new Promise((resolve) => { setTimeout(resolve, 350); }));

describe('screen still being built', () => {
  it.each(['zsList', 'promotionList', 'zsDesignerDetails'] as const)('should show %s under its title and say it is being built', (state) => {
    const { wrapper } = mountFor(state);
    expect(wrapper.get('h1').text()).toBe(routeTitles[state]);
    expect(wrapper.get('h1').text()).toMatch(/[\u4e00-\u9fa5]/u);
    expect(wrapper.text()).toContain('功能建设中');
    expect(wrapper.text()).not.toContain(state);
  });

  it('should step back with a real back button', async () => {
    const { wrapper, nav } = mountFor('caseList');
    const back = wrapper.get('button[aria-label="返回"]');
    expect(back.attributes('type')).toBe('button');
    await back.trigger('click');
    expect(nav.current().name).toBe('homepage');
  });
});
