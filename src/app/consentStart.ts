import { Consent } from '../services/consent';
import type { HttpService } from '../services/httpService';
import type { Locals } from '../services/locals';
import { consentedHttp, consentedNavigator } from './consentGates';
import type { ConsentSheet } from './consentSheet';
import type { Navigator } from './navigator';

export interface ConsentParts {
  consent: Consent;
  /** Navigation that asks before the screens that take personal data. */
  nav: Navigator;
  /** The service client that holds member requests until the user has chosen. */
  http: HttpService;
  /** Shows the one-line reason for positioning while `active`. */
  onLocating(active: boolean): void;
}

/**
 * The user's choice and what it governs: the sheet over the first screen when this version has no
 * choice yet (it comes again for a member action after a refusal), and the gates around the
 * navigation and the service client. The sheet's own chunk comes only when it is shown.
 */
export function startConsent(store: Locals, stack: Navigator, http: HttpService, appName: string): ConsentParts {
  const consent = new Consent(store);
  let sheet: Promise<ConsentSheet> | null = null;
  const openSheet = (): Promise<ConsentSheet> => {
    const loading = (sheet ??= import('./consentLayer').then((m) => m.mountConsentLayer(consent, stack, appName)));
    loading.catch(() => { if (sheet === loading) sheet = null; });
    return loading;
  };
  consent.onAsk((reason) => { void openSheet().then((s) => s.show(reason), () => undefined); });
  if (consent.state() === 'pending') void consent.ask('start');
  return {
    consent,
    nav: consentedNavigator(stack, consent),
    http: consentedHttp(http, consent),
    onLocating: (active) => { if (active || sheet) void openSheet().then((s) => s.setLocating(active), () => undefined); },
  };
}
