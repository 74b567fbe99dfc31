// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';

import ListFoot from './ListFoot.vue';

interface ListState { rows: number; hasMore: boolean; failed: boolean }

function shown({ rows, hasMore, failed }: ListState, emptyText?: string): string[] {
  const list = { rows: Array.from({ length: rows }, (_, i) => i), hasMore, failed, busy: failed, fraction: 0.01, loadMore: () => undefined, retry: () => undefined };
  const wrapper = mount(ListFoot, { props: { list, emptyText }, global: { stubs: { 'van-loading': { template: '<i class="spinner" />' } } } });
  const seen: string[] = [];
  if (wrapper.find('.list-foot__empty').exists()) seen.push('empty');
  if (wrapper.find('.list-foot__retry').exists()) seen.push('retry');
  if (wrapper.find('.spinner').exists()) seen.push('loading');
  if (wrapper.find('.list-foot__end').exists()) seen.push('end');
  wrapper.unmount();
  return seen;
}

describe('list foot', () => {
  it.each([
    ['first page on its way', { rows: 0, hasMore: true, failed: false }, ['loading']],
    ['first page failed', { rows: 0, hasMore: true, failed: true }, ['retry']],
    ['ended with no rows', { rows: 0, hasMore: false, failed: false }, ['empty']],
    ['more may come', { rows: 10, hasMore: true, failed: false }, ['loading']],
    ['a later page failed', { rows: 10, hasMore: true, failed: true }, ['retry']],
    ['after the last page', { rows: 13, hasMore: false, failed: false }, ['end']],
  ] as const)('should show one state when %s', (_name, state, expected) => {
    expect(shown(state, '暂无内容~')).toEqual(expected);
  });

  it('should leave the empty state to the screen when it gives no text', () => {
    expect(shown({ rows: 0, hasMore: false, failed: false })).toEqual([]);
  });
});
