/**
 * Build settings. Every value comes from a VITE_* variable; the defaults point at the local service.
 * Each variable is read by its full name, so the build puts in only the values used here.
 */

function pick(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export type MapProvider = 'offline' | 'amap';

export interface Settings {
  /** Service base address, scheme and host without a trailing slash. */
  ROOT_URL: string;
  /** App code mixed into the SMS request token. */
  AUTHCODE: string;
  mapProvider: MapProvider;
  mapKey: string;
  mapStyleId: string;
  mapSecurityCode: string;
  mapServiceHost: string;
  mapVersion: string;
  mapTileUrl: string;
  servicePhone: string;
  appStoreUrl: string;
  appName: string;
  /** Who runs the service, as the privacy policy and user agreement name them; empty until set. */
  operatorName: string;
  /** How users reach the operator about their personal information (e-mail, telephone, address); empty until set. */
  operatorContact: string;
}

export const settings: Settings = Object.freeze({
  ROOT_URL: pick(import.meta.env.VITE_ROOT_URL, 'http://localhost:8411').replace(/\/+$/, ''),
  AUTHCODE: pick(import.meta.env.VITE_AUTHCODE, 'norvale-dev'),
  mapProvider: pick(import.meta.env.VITE_MAP_PROVIDER, 'offline') === 'amap' ? 'amap' : 'offline',
  mapKey: pick(import.meta.env.VITE_MAP_KEY, ''),
  mapStyleId: pick(import.meta.env.VITE_MAP_STYLE_ID, ''),
  mapSecurityCode: pick(import.meta.env.VITE_MAP_SECURITY_CODE, ''),
  mapServiceHost: pick(import.meta.env.VITE_MAP_SERVICE_HOST, ''),
  mapVersion: pick(import.meta.env.VITE_MAP_VERSION, '1.4.4'),
  mapTileUrl: pick(import.meta.env.VITE_MAP_TILE_URL, ''),
  servicePhone: pick(import.meta.env.VITE_SERVICE_PHONE, '400-800-8888'),
  appStoreUrl: pick(import.meta.env.VITE_APP_STORE_URL, 'itms-apps://itunes.apple.com/app/id0000000000'),
  appName: pick(import.meta.env.VITE_APP_NAME, 'Norvale'),
  // The texts say in their place that these must be set before release.
  operatorName: pick(import.meta.env.VITE_OPERATOR_NAME, ''),
  operatorContact: pick(import.meta.env.VITE_OPERATOR_CONTACT, ''),
});

export const ROOT_URL = settings.ROOT_URL;
export const AUTHCODE = settings.AUTHCODE;
