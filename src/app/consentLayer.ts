import { createApp, markRaw, reactive } from 'vue';

import type { Consent } from '../services/consent';
import ConsentLayer from './ConsentLayer.vue';
import { ConsentSheet } from './consentSheet';
import type { Navigator } from './navigator';

/** Mounts the consent sheet and the positioning line over the app; returns the sheet's controller. */
export function mountConsentLayer(consent: Consent, nav: Navigator, appName: string): ConsentSheet {
  // The consent stays out of the proxy: only the sheet's own fields are shown.
  const sheet = reactive(new ConsentSheet(markRaw(consent), nav)) as ConsentSheet;
  const host = document.createElement('div');
  document.body.appendChild(host);
  createApp(ConsentLayer, { sheet, appName }).mount(host);
  return sheet;
}
