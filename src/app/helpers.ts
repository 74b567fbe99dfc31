import type { Locals } from '../services/locals';
import { isSignedIn, readMember } from '../services/member';
import type { AppHelpers } from './context';
import type { Navigator } from './navigator';

export function createAppHelpers(nav: Navigator, store: Locals, rootUrl: string): AppHelpers {
  return {
    rootUrl,
    goBack: () => nav.back(1),
    goCenter: () => nav.go(isSignedIn(readMember(store)) ? 'memberCenter' : 'login'),
    goHref: (state) => nav.go(state),
  };
}
