// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import LazyImage from './LazyImage.vue';

describe('LazyImage', () => {
  it('should ask the browser to load lazily and show the placeholder until the picture has loaded', async () => {
    const wrapper = mount(LazyImage, { props: { src: 'http://svc.test/a.svg', width: '84px', height: '84px' } });
    const img = wrapper.find('.lazy-image__img');
    expect(img.attributes('loading')).toBe('lazy');
    expect(wrapper.find('.lazy-image__placeholder').exists()).toBe(true);
    await img.trigger('load');
    expect(wrapper.find('.lazy-image__placeholder').exists()).toBe(false);
    expect(wrapper.find('.lazy-image__img--shown').exists()).toBe(true);
    expect(wrapper.attributes('style')).toContain('width: 84px');
  });

  it('should fall back to the placeholder when the picture fails, and try again for a new address', async () => {
    const wrapper = mount(LazyImage, { props: { src: 'http://svc.test/missing.svg' } });
    await wrapper.find('.lazy-image__img').trigger('error');
    expect(wrapper.find('.lazy-image__img').exists()).toBe(false);
    expect(wrapper.find('.lazy-image__placeholder').exists()).toBe(true);
    await wrapper.setProps({ src: 'http://svc.test/b.svg' });
    expect(wrapper.find('.lazy-image__img').attributes('src')).toBe('http://svc.test/b.svg');
  });
});
