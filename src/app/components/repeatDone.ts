import type { Directive } from 'vue';

export type RepeatDoneHandler = () => void;

// Rows that carry the directive, so a row can tell whether a later sibling is one of its list.
const rows = new WeakSet<Element>();

function isLastRow(el: Element): boolean {
  for (let next = el.nextElementSibling; next; next = next.nextElementSibling) {
    if (rows.has(next)) return false;
  }
  return true;
}

/**
 * `v-repeat-done="fn"` on a row of a `v-for`: calls `fn` once the last row of the list has been
 * rendered, and again whenever a newly rendered row is the last one (rows appended). Removing
 * rows alone calls nothing.
 *
 * Mounted hooks run after the whole patch, so every row of the batch is in place when they check.
 */
export const vRepeatDone: Directive<Element, RepeatDoneHandler | undefined> = {
  beforeMount(el) {
    // marked before any row of the batch is mounted, so the first mounted row sees its later siblings
    rows.add(el);
  },
  mounted(el, binding) {
    if (isLastRow(el) && typeof binding.value === 'function') binding.value();
  },
  beforeUnmount(el) {
    rows.delete(el);
  },
};
