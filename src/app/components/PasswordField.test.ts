// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { Field, Icon } from 'vant';
import { describe, expect, it } from 'vitest';

import PasswordField from './PasswordField.vue';

describe('PasswordField', () => {
  it('should start hidden, show the typed text on the toggle and hide it again', async () => {
    // The update handler drops its value and `modelValue` stays 'abc123', so only the toggle can
    // change the input here.
    const wrapper = mount(PasswordField, {
      props: { modelValue: 'abc123', 'onUpdate:modelValue': () => undefined, name: 'member_pass', autocomplete: 'new-password' },
      global: { components: { VanField: Field, VanIcon: Icon } },
    });
    // Looked up again on every call, so the checks read the element now in the page even if the
    // toggle replaced it.
    const input = () => wrapper.find('input');
    const toggle = () => wrapper.find('.password-field__toggle');
    expect(input().attributes('type')).toBe('password');
    // Both attributes have to land on the inner input, where browsers and password managers look
    // for them.
    expect(input().attributes('name')).toBe('member_pass');
    expect(input().attributes('autocomplete')).toBe('new-password');
    expect(toggle().attributes('aria-label')).toBe('显示密码');

    await toggle().trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(toggle().attributes('aria-label')).toBe('隐藏密码');
    expect(toggle().attributes('aria-pressed')).toBe('true');

    await toggle().trigger('click');
    expect(input().attributes('type')).toBe('password');
  });

  it('should hand what is typed to its model', async () => {
    const typed: string[] = [];
    const wrapper = mount(PasswordField, {
      props: { modelValue: '', 'onUpdate:modelValue': (v: string) => typed.push(v) },
      global: { components: { VanField: Field, VanIcon: Icon } },
    });
    await wrapper.find('input').setValue('secret9');
    // One `setValue` gives exactly one update with the whole text; a doubled event would leave two
    // entries.
    expect(typed).toEqual(['secret9']);
  });
});
