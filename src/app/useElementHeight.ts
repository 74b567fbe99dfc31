import { onBeforeUnmount, onMounted, ref, type ComponentPublicInstance, type Ref } from 'vue';

/**
 * The live height of an element (or a component's root), from a ResizeObserver while mounted;
 * `initial` until the first measure, and for good where the browser has no ResizeObserver.
 * `onResize` runs with each new height, for a caller that passes it further.
 */
export function useElementHeight(
  target: Ref<HTMLElement | ComponentPublicInstance | null>,
  initial: number,
  onResize?: (el: HTMLElement, height: number) => void,
): Ref<number> {
  const height = ref(initial);
  let observer: ResizeObserver | null = null;
  onMounted(() => {
    const value = target.value;
    const el = value && '$el' in value ? (value.$el as HTMLElement | undefined) : value;
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(() => {
      height.value = el.offsetHeight;
      onResize?.(el, el.offsetHeight);
    });
    observer.observe(el);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return height;
}
