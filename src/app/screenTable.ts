import type { Component } from 'vue';

import { browserIdle } from '../platform/idle';
import { registerOfflineSite } from '../platform/offlineSite';
import type { Locals } from '../services/locals';
import { loadedScreens } from './loadedScreens';
import { likelyNext, prefetchScreens } from './prefetch';
import type { StateName } from './routes';

/** Every screen definition, each its own chunk, loaded when first shown. */
export const templates = import.meta.glob<{ default: Component }>('../templates/*.vue');

/** A state's screen; states still to be built share a placeholder. */
export function loadScreen(name: string): Promise<{ default: Component }> {
  return (templates[`../templates/${name}.vue`] ?? (() => import('./PlaceholderScreen.vue')))().then((m) => {
    loadedScreens.set(name, m.default);
    return m;
  });
}

// A start on a screen other than the start screens runs this module from the page itself: its
// screen is asked for at once, so that it arrives with the page instead of after the entry.
const first = /^#\/?([^/?]*)/.exec(window.location.hash)?.[1] ?? '';
if (first !== '' && first !== 'homepage' && first !== 'guide') void templates[`../templates/${first}.vue`]?.().catch(() => undefined);

/**
 * Once the start is over: the files of the screens likely to be opened next from `from`, then the
 * whole app kept for offline starts. Neither competes with the first screen and its markers.
 */
export function afterStart(from: StateName, store: Locals): Promise<void> {
  return prefetchScreens(likelyNext(from, store), loadScreen, browserIdle(window)).then(() => registerOfflineSite(window));
}
