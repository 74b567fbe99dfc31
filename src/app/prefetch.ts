import type { IdleRunner } from '../platform/idle';
import type { Locals } from '../services/locals';
import { isSignedIn, readMember } from '../services/member';
import type { StateName } from './routes';

/**
 * The screens a user is likely to open next from where the app started, most likely first: from
 * the home map its category bar, the details of the kind of marker it shows, the member button and
 * the header, and the catalogue's own next step; from the guide the home map.
 */
export function likelyNext(from: StateName, store: Locals): StateName[] {
  if (from === 'guide') return ['homepage'];
  if (from !== 'homepage') return [];
  // The home category is read as the home map reads it (the key belongs to that screen).
  const category = store.getObject<{ first?: unknown }>('homepage_category');
  const details: StateName = Number(category?.first ?? 1) === 2 ? 'jiazhengDetails' : 'artinfoDetails';
  const member: StateName = isSignedIn(readMember(store)) ? 'memberCenter' : 'login';
  return ['artworkList', details, member, 'artworkDetails', 'cityselect', 'searchAddress'];
}

/**
 * Fetches the screens' files one after another, each when the browser is idle, so that a tap on
 * any of them finds its code at hand and the prefetch never holds up what the user does now. A
 * screen that cannot be fetched is left to load when it is opened.
 */
export function prefetchScreens(names: readonly string[], load: (name: string) => Promise<unknown>, idle: IdleRunner): Promise<void> {
  return names.reduce<Promise<void>>((before, name) => before.then(() => new Promise<void>((done) => {
    idle(() => { load(name).then(() => done(), () => done()); });
  })), Promise.resolve());
}
