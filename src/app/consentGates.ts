import type { Consent } from '../services/consent';
import type { HttpService, RequestData } from '../services/httpService';
import type { Navigator } from './navigator';
import type { StateName } from './routes';

/**
 * The screens that take personal data (the phone number, a password, a contact): without consent
 * they open only after the user has agreed. Every member action reaches one of them first.
 */
export const CONSENT_STATES: readonly StateName[] = ['login', 'register', 'forgetPassword', 'zsBook'];

/** A request that names a member waits for the choice and, refused, fails as an unreachable service would. */
export function consentedHttp(http: HttpService, consent: Consent): HttpService {
  const names = (data: RequestData) => Object.prototype.hasOwnProperty.call(data, 'member_id');
  const send = (method: 'post' | 'get'): HttpService['post'] => (data, url, successFun, errorFun) => {
    if (!names(data) || consent.agreed()) {
      http[method](data, url, successFun, errorFun);
      return;
    }
    void consent.decided().then((agreed) => {
      if (agreed) http[method](data, url, successFun, errorFun);
      else errorFun();
    });
  };
  return { post: send('post'), get: send('get') };
}

/** Navigation where the screens that take personal data ask for consent first; refused, nothing moves. */
export function consentedNavigator(nav: Navigator, consent: Consent): Navigator {
  return {
    go(state, params, options) {
      if (!CONSENT_STATES.includes(state) || consent.agreed()) {
        nav.go(state, params, options);
        return;
      }
      void consent.ask('action').then((agreed) => { if (agreed) nav.go(state, params, options); });
    },
    back: (steps) => nav.back(steps),
    clearHistory: () => nav.clearHistory(),
    clearCache: () => nav.clearCache(),
    current: () => nav.current(),
  };
}
