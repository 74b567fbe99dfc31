import { subscribeWhen } from '../platform/deferredDevice';
import type { Device } from '../platform/device';
import type { Geolocator, MapService, MapView } from '../platform/map';
import type { Consent } from '../services/consent';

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
export type PositionGate = <T>(read: () => Promise<T>) => Promise<T>;

export function positionGate(consent: Consent, onLocating: LocatingReport = () => undefined): PositionGate {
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
export function consentedDevice(device: Device, consent: Consent, gate: PositionGate = positionGate(consent)): Device {
  const afterChoice = (add: () => () => void): (() => void) => subscribeWhen(consent.decided(), add);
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

function consentedView(view: MapView, gate: PositionGate): MapView {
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

/** The map service with its positioning control and current-city lookup behind the gate. */
export function consentedMapService(service: MapService, gate: PositionGate): MapService {
  return {
    isAvailable: () => service.isAvailable(),
    reload: () => service.reload(),
    createMap: (container, options) => consentedView(service.createMap(container, options), gate),
    distance: (a, b) => service.distance(a, b),
    currentCity(callback) {
      gate(() => new Promise<void>((done) => {
        service.currentCity((status, result) => { done(); callback(status, result); });
      })).catch(() => callback('error', { info: 'NOT_ALLOWED', city: '' }));
    },
    autocomplete: (input, options, onSelect, onResults) => service.autocomplete(input, options, onSelect, onResults),
    geocode: (address, radius, callback) => service.geocode(address, radius, callback),
  };
}
