import { inject, markRaw, nextTick, onBeforeUnmount, onMounted, reactive, type InjectionKey } from 'vue';

import type { ScreenContext, ScreenController } from './context';
import type { StateName } from './routes';

export interface ScreenHooks {
  onResume(fn: () => void): void;
}

export const SCREEN_CONTEXT: InjectionKey<ScreenContext> = Symbol('screen-context');
export const SCREEN_HOOKS: InjectionKey<ScreenHooks> = Symbol('screen-hooks');

/** The context of the screen this component belongs to. */
export function useScreenContext(): ScreenContext {
  const ctx = inject(SCREEN_CONTEXT);
  if (!ctx) throw new Error('useScreenContext outside a screen');
  return ctx;
}

/**
 * Builds the screen's controller over its context, makes it reactive and wires its lifecycle:
 * enter on build, afterEnter once shown, resume on a return through the history, leave on discard.
 */
export function useController<S extends StateName, T extends object>(state: S, make: (ctx: ScreenContext<S>) => T): T {
  const ctx = useScreenContext() as ScreenContext<S>;
  if (ctx.state !== state) throw new Error(`screen ${state} opened as ${ctx.state}`);
  const hooks = inject(SCREEN_HOOKS);
  const made = reactive(make(markRaw(ctx))) as T;
  const vm = made as ScreenController;
  vm.enter?.();
  onMounted(() => {
    void nextTick(() => requestAnimationFrame(() => vm.afterEnter?.()));
  });
  hooks?.onResume(() => vm.resume?.());
  onBeforeUnmount(() => vm.leave?.());
  return made;
}
