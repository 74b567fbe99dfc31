import { createApp, h, markRaw, provide, type Component } from 'vue';

import type { HttpService } from '../services/httpService';
import type { ScreenContext } from './context';
import { SCREEN_CONTEXT, SCREEN_HOOKS } from './screen';

/** What a silenced call answers, for the calls whose caller uses the answer at once. */
const ANSWERS: Partial<Record<PropertyKey, () => unknown>> = {
  confirm: () => new Promise(() => undefined),
  modal: () => Promise.resolve(false),
  loading: () => ({ setText() {}, close() {} }),
  isModalOpen: () => false,
};

/** Reads that pass through: they change nothing. */
const READS: PropertyKey[] = ['current', 'get', 'getObject'];

/** The port with every call but its reads silenced; a silenced call that is waited on never settles. */
function silenced<T extends object>(port: T): T {
  return new Proxy(port, {
    get(target, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      if (READS.includes(key)) return (...args: unknown[]) => value.apply(target, args);
      return () => (ANSWERS[key] ?? (() => new Promise(() => undefined)))();
    },
  });
}

/** Requests that never go out, so no reply ever reaches the screen. */
const NO_NETWORK: HttpService = { get() {}, post() {} };

/** A screen's context made so that nothing the screen does leaves it: it reads, and that is all. */
function quietContext(real: ScreenContext): ScreenContext {
  return markRaw({
    ...real,
    http: NO_NETWORK,
    store: silenced(real.store),
    nav: silenced(real.nav),
    dialogs: silenced(real.dialogs),
    device: silenced(real.device),
    app: silenced(real.app),
    loadMap: () => new Promise(() => undefined),
    payment: { pay: () => new Promise(() => undefined) },
    clipboard: { copy: () => new Promise(() => undefined) },
  });
}

/**
 * Builds a screen once off the page (a detached element, so there is no layout or paint) with a
 * context that sends no request, moves nowhere, shows and stores nothing, and takes it down a task
 * later. The first build of a screen runs much of its code for the first time, and that costs more
 * than the whole of a later build; done while the browser is idle, the tap that opens the screen
 * finds that code warm. Whatever fails here is the real screen's to show, not this one's.
 */
export function warmScreen(component: Component, real: ScreenContext): Promise<void> {
  return new Promise((done, failed) => {
    let ctx: ScreenContext;
    try {
      ctx = quietContext(real);
    } catch (error) {
      // A context not complete yet (the app before its first mount): nothing to warm with.
      failed(error);
      return;
    }
    const app = createApp({
      setup() {
        provide(SCREEN_CONTEXT, ctx);
        provide(SCREEN_HOOKS, { onResume() {} });
        return () => h(component);
      },
    });
    app.config.errorHandler = () => undefined;
    app.config.warnHandler = () => undefined;
    try {
      app.mount(document.createElement('div'));
    } catch {
      // Nothing to warm then.
    }
    // The screen's own follow-up work (after its first render) runs before it is taken down.
    window.setTimeout(() => {
      try {
        app.unmount();
      } catch {
        // Taken down as far as it goes.
      }
      done();
    }, 0);
  });
}
