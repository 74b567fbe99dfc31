// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, onMounted, provide, type Component } from 'vue';

import { fakeContext, memberStorage } from '../../test/fakeContext';
import ArtworkListScreen from '../templates/artworkList.vue';
import type { ScreenContext } from './context';
import { SCREEN_CONTEXT, useController } from './screen';
import { warmScreen } from './warmScreen';

/** A screen whose controller tries every way out of its screen, and notes what it could read. */
function busyScreen(seen: string[]): Component {
  return {
    setup() {
      // Each call in enter() leaves its own mark in `seen` if it gets an answer, so the list shows
      // which calls warmScreen lets through, answers itself or leaves pending.
      const vm = useController('memberCenter', (ctx) => ({
        enter() {
          seen.push(`read ${String(ctx.store.getObject<{ member_id: number }>('user_info')?.member_id)}`);
          ctx.http.get({}, '/App/Member/info', () => seen.push('answered'), () => seen.push('failed'));
          ctx.nav.go('login');
          ctx.dialogs.toast('已退出');
          ctx.store.set('user_info', 'null');
          // The one silenced call here that settles: warmScreen answers modal with false at once,
          // while position, clipboard and map promises stay pending.
          void ctx.dialogs.modal({ id: 'x', title: 't', message: 'm', confirmText: '确定' }).then((opened) => seen.push(`modal ${String(opened)}`));
          void ctx.device.getPosition().then(() => seen.push('located'));
          void ctx.clipboard.copy('x').then(() => seen.push('copied'));
          void ctx.loadMap().then(() => seen.push('map'));
        },
        leave() { seen.push('left'); },
      }));
      onMounted(() => seen.push('mounted'));
      return () => h('p', { class: 'busy' }, String(Boolean(vm)));
    },
  };
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe('warming a screen off the page', () => {
  it('should build and take down the screen while nothing it asks for goes out, moves, shows or is stored', async () => {
    const ctx = fakeContext({ state: 'memberCenter', storage: memberStorage({ member_id: 7, user_app_hash: 'h7' }) });
    const before = document.body.innerHTML;
    const seen: string[] = [];
    await warmScreen(busyScreen(seen), ctx as ScreenContext);
    await settle();
    // enter() reads the store during setup, before the mount. The modal's answer follows as a
    // microtask after it, and leave() runs when the screen is taken down a task later. No
    // "answered", "failed", "located", "copied" or "map" may appear.
    expect(seen).toEqual(['read 7', 'mounted', 'modal false', 'left']);
    expect({ sent: ctx.http.sent, nav: ctx.nav.calls, toasts: ctx.dialogs.toasts, copied: ctx.clipboard.copied })
      .toEqual({ sent: [], nav: [], toasts: [], copied: [] });
    // The screen wrote "null" here, but set is not among the reads that pass through, so the
    // member record survives.
    expect(ctx.storage.getItem('user_info')).toBe('{"member_id":7,"user_app_hash":"h7"}');
    expect(document.body.innerHTML).toBe(before);
  });

  it('should keep the catalogue from asking the service for what it asks for when built for real', async () => {
    const real = fakeContext({ state: 'artworkList' });
    // The control: mounted without warmScreen, the same screen does send requests. Without this,
    // the empty list below could simply mean that it never asks for anything.
    const shown = createApp({ setup() { provide(SCREEN_CONTEXT, real as ScreenContext); return () => h(ArtworkListScreen); } });
    shown.config.warnHandler = () => undefined;
    shown.mount(document.createElement('div'));
    await settle();
    shown.unmount();
    expect(real.http.sent.length).toBeGreaterThan(0);

    const ctx = fakeContext({ state: 'artworkList' });
    await warmScreen(ArtworkListScreen, ctx as ScreenContext);
    await settle();
    expect([ctx.http.sent, ctx.dialogs.toasts]).toEqual([[], []]);
  });

  it('should end quietly when the screen fails to build, and refuse a context that is not complete', async () => {
    // The error thrown in setup is swallowed by the app's handlers, so the warm-up still resolves
    // after its teardown.
    const broken: Component = { setup() { throw new Error('no'); } };
    await expect(warmScreen(broken, fakeContext({ state: 'setting' }) as ScreenContext)).resolves.toBeUndefined();
    // With app undefined, creating its Proxy throws while the quiet context is being made. The
    // promise therefore rejects before any mount, unlike a failure inside the screen.
    const early = { ...fakeContext({ state: 'setting' }), app: undefined } as unknown as ScreenContext;
    await expect(warmScreen(broken, early)).rejects.toThrow();
  });
});
