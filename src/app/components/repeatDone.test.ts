// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, ref, type Ref } from 'vue';

import { vRepeatDone } from './repeatDone';

interface Row { id: number; name: string }

const rowsOf = (...ids: number[]): Row[] => ids.map((id) => ({ id, name: `第${id}行` }));

/** A list with a header and footer beside the rows, as screens have them; `done` records the last row rendered then. */
function renderList(initial: Row[]) {
  const rows: Ref<Row[]> = ref(initial);
  const lastSeen: string[] = [];
  const done = vi.fn();
  const List = defineComponent({
    directives: { repeatDone: vRepeatDone },
    setup() {
      const onDone = () => {
        const shown = [...document.querySelectorAll('li.row')].map((li) => li.textContent ?? '');
        lastSeen.push(shown[shown.length - 1] ?? '');
        done();
      };
      return { rows, onDone };
    },
    template: `<ul><li class="head">头</li><li v-for="row in rows" :key="row.id" class="row" v-repeat-done="onDone">{{ row.name }}</li><li class="foot">尾</li></ul>`,
  });
  const wrapper = mount(List, { attachTo: document.body });
  return { rows, done, lastSeen, wrapper };
}

describe('vRepeatDone', () => {
  it('should call once when the first rows have been rendered, with every row in place', () => {
    const { done, lastSeen, wrapper } = renderList(rowsOf(1, 2, 3));
    expect(done).toHaveBeenCalledTimes(1);
    expect(lastSeen).toEqual(['第3行']);
    wrapper.unmount();
  });

  it('should not call for an empty list', () => {
    const { done, wrapper } = renderList([]);
    expect(done).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it.each([
    ['rows are appended', 2, '第5行', (rows: Row[]) => [...rows, ...rowsOf(4, 5)]],
    ['a first page arrives on an empty list', 2, '第7行', () => rowsOf(7)],
    ['the list is replaced by new rows', 2, '第9行', () => rowsOf(8, 9)],
    ['the last row is replaced', 2, '第6行', (rows: Row[]) => [...rows.slice(0, 2), ...rowsOf(6)]],
    ['rows are removed', 1, '第3行', (rows: Row[]) => rows.slice(0, 1)],
    ['the last row is removed', 1, '第3行', (rows: Row[]) => rows.slice(0, 2)],
    ['a row is put before the others', 1, '第3行', (rows: Row[]) => [...rowsOf(0), ...rows]],
    ['a row is put in the middle', 1, '第3行', (rows: Row[]) => [rows[0] as Row, ...rowsOf(10), ...rows.slice(1)]],
    ['a row changes its text only', 1, '第3行', (rows: Row[]) => rows.map((r) => (r.id === 3 ? { ...r, name: '改' } : r))],
  ])('when %s, should have called %i times in all, last for %s', async (_name, calls, lastRow, change) => {
    const initial = rowsOf(1, 2, 3);
    const { rows, done, lastSeen, wrapper } = renderList(initial);
    rows.value = change(initial);
    await nextTick();
    expect(done).toHaveBeenCalledTimes(calls);
    expect(lastSeen[lastSeen.length - 1]).toBe(lastRow);
    wrapper.unmount();
  });

  it('should call again for each later page', async () => {
    const { rows, done, lastSeen, wrapper } = renderList(rowsOf(1));
    rows.value = [...rows.value, ...rowsOf(2)];
    await nextTick();
    rows.value = rows.value.slice(0, 1);
    await nextTick();
    rows.value = [...rows.value, ...rowsOf(3)];
    await nextTick();
    expect(done).toHaveBeenCalledTimes(3);
    expect(lastSeen).toEqual(['第1行', '第2行', '第3行']);
    wrapper.unmount();
  });
});
