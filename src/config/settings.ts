/** Build settings. Every value comes from a VITE_* variable; the defaults point at the local service. */

const env = import.meta.env;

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
}

export const settings: Settings = Object.freeze({
  ROOT_URL: pick(env.VITE_ROOT_URL, 'http://localhost:8411').replace(/\/+$/, ''),
  AUTHCODE: pick(env.VITE_AUTHCODE, 'norvale-dev'),
  mapProvider: pick(env.VITE_MAP_PROVIDER, 'offline') === 'amap' ? 'amap' : 'offline',
  mapKey: pick(env.VITE_MAP_KEY, ''),
  mapStyleId: pick(env.VITE_MAP_STYLE_ID, ''),
  mapSecurityCode: pick(env.VITE_MAP_SECURITY_CODE, ''),
  mapServiceHost: pick(env.VITE_MAP_SERVICE_HOST, ''),
  mapVersion: pick(env.VITE_MAP_VERSION, '1.4.4'),
  mapTileUrl: pick(env.VITE_MAP_TILE_URL, ''),
  servicePhone: pick(env.VITE_SERVICE_PHONE, '400-800-8888'),
  appStoreUrl: pick(env.VITE_APP_STORE_URL, 'itms-apps://itunes.apple.com/app/id0000000000'),
  appName: pick(env.VITE_APP_NAME, 'Norvale'),
});

export const ROOT_URL = settings.ROOT_URL;
export const AUTHCODE = settings.AUTHCODE;
