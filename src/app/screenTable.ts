import type { Component } from 'vue';

import { browserIdle } from '../platform/idle';
import { registerOfflineSite } from '../platform/offlineSite';
import type { Locals } from '../services/locals';
import type { ScreenContext } from './context';
import { loadedScreens } from './loadedScreens';
import type { HistoryEntry } from './navigator';
import { likelyNext, prefetchScreens } from './prefetch';
import { withDefaults, type StateName } from './routes';
import { warmScreen } from './warmScreen';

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
 * Once the start is over: the files of the screens likely to be opened next from `from`, each then
 * built once off the page in another idle moment (see warmScreen) with a context made by
 * `contextOf` for an entry that is never shown; then the whole app kept for offline starts. None
 * of it competes with the first screen and its markers.
 */
export function afterStart(from: StateName, store: Locals, contextOf?: (entry: HistoryEntry) => ScreenContext): Promise<void> {
  const idle = browserIdle(window);
  const loadAndWarm = (name: string): Promise<unknown> => loadScreen(name).then((m) => {
    if (!contextOf) return undefined;
    return new Promise<void>((done) => idle(() => {
      // Key 0 is never an entry's: the screen counts as hidden throughout.
      const state = name as StateName;
      warmScreen(m.default, contextOf({ id: 0, key: 0, name: state, params: withDefaults(state, {}), alive: false })).then(done, done);
    }));
  });
  return prefetchScreens(likelyNext(from, store), loadAndWarm, idle).then(() => registerOfflineSite(window));
}
