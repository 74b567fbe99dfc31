import type { Device } from '../platform/device';
import type { Geolocator, MapLoader, MapService, MapView } from '../platform/map';
import type { Consent } from '../services/consent';
import type { HttpService, RequestData } from '../services/httpService';
import type { Navigator } from './navigator';
import type { StateName } from './routes';

/**
 * The screens that take personal data (the phone number, a password, a contact): without consent
 * they open only after the user has agreed. Every member action reaches one of them first.
 */
export const CONSENT_STATES: readonly StateName[] = ['login', 'register', 'forgetPassword', 'zsBook'];

/** Reports while a position is being read in the run the user agreed, when the system asks for it. */
export type LocatingReport = (active: boolean) => void;

export class NoConsentError extends Error {
  constructor() {
    super('the user has not agreed to positioning');
  }
}

/**
 * Runs position reads once the user has chosen: refused, none is made. Right after agreeing the
 * system's own prompt comes with the first read, so `onLocating` shows its one-line reason meanwhile.
 */
export function positionGate(consent: Consent, onLocating: LocatingReport = () => undefined): <T>(read: () => Promise<T>) => Promise<T> {
  let reading = 0;
  return async (read) => {
    if (!(await consent.decided())) throw new NoConsentError();
    const explain = consent.agreedNow;
    if (explain && reading++ === 0) onLocating(true);
    try {
      return await read();
    } finally {
      if (explain && --reading === 0) onLocating(false);
    }
  };
}

/**
 * The device with positioning and network watching held back until the user has chosen: no plugin
 * that reads either starts before. Network watching starts on either choice; positions only on
 * agreement.
 */
export function consentedDevice(device: Device, consent: Consent, gate = positionGate(consent)): Device {
  const afterChoice = (add: () => () => void): (() => void) => {
    let off: (() => void) | null = null;
    let dropped = false;
    void consent.decided().then(() => { if (!dropped) off = add(); });
    return () => { dropped = true; off?.(); };
  };
  return {
    ready: () => device.ready(),
    platform: () => device.platform(),
    onBackButton: (priority, handler) => device.onBackButton(priority, handler),
    exitApp: () => device.exitApp(),
    onOffline: (handler) => afterChoice(() => device.onOffline(handler)),
    onOnline: (handler) => afterChoice(() => device.onOnline(handler)),
    openNativeSettings: () => device.openNativeSettings(),
    get statusBar() { return device.statusBar; },
    get keyboard() { return device.keyboard; },
    dial: (phone) => device.dial(phone),
    getPosition: () => gate(() => device.getPosition()),
    appVersion: () => device.appVersion(),
    requestStoragePermission: () => device.requestStoragePermission(),
    download: (url, fileName, onProgress) => device.download(url, fileName, onProgress),
    openFile: (path, mimeType) => device.openFile(path, mimeType),
    openExternal: (url) => device.openExternal(url),
  };
}

function consentedView(view: MapView, gate: ReturnType<typeof positionGate>): MapView {
  return {
    onLoaded: (handler) => view.onLoaded(handler),
    addGeolocation(options): Geolocator {
      const control = view.addGeolocation(options);
      return {
        getCurrentPosition(callback) {
          // A refusal reads as failed positioning, so the screens fall back as they already do.
          gate(() => new Promise<void>((done) => {
            control.getCurrentPosition((status, result) => { done(); callback(status, result); });
          })).catch(() => callback('error', { info: 'NOT_ALLOWED', message: 'no consent to positioning' }));
        },
      };
    },
    setCity: (name) => view.setCity(name),
    setCenter: (position) => view.setCenter(position),
    createMarkerList: () => view.createMarkerList(),
    destroy: () => view.destroy(),
  };
}

/** The map service with its positioning control and current-city lookup behind the same gate. */
export function consentedMapLoader(load: MapLoader, consent: Consent, gate = positionGate(consent)): MapLoader {
  const wrapped = new WeakMap<MapService, MapService>();
  const wrap = (service: MapService): MapService => ({
    isAvailable: () => service.isAvailable(),
    reload: () => service.reload(),
    createMap: (container, options) => consentedView(service.createMap(container, options), gate),
    distance: (a, b) => service.distance(a, b),
    currentCity(callback) {
      gate(() => new Promise<void>((done) => {
        service.currentCity((status, result) => { done(); callback(status, result); });
      })).catch(() => callback('error', { info: 'NOT_ALLOWED', city: '' }));
    },
    autocomplete: (input, options, onSelect) => service.autocomplete(input, options, onSelect),
    geocode: (address, radius, callback) => service.geocode(address, radius, callback),
  });
  return () => load().then((service) => {
    let out = wrapped.get(service);
    if (!out) {
      out = wrap(service);
      wrapped.set(service, out);
    }
    return out;
  });
}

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
