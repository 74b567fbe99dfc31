/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_ROOT_URL?: string;
  readonly VITE_AUTHCODE?: string;
  readonly VITE_MAP_PROVIDER?: string;
  readonly VITE_MAP_KEY?: string;
  readonly VITE_MAP_STYLE_ID?: string;
  readonly VITE_MAP_SECURITY_CODE?: string;
  readonly VITE_MAP_SERVICE_HOST?: string;
  readonly VITE_MAP_VERSION?: string;
  readonly VITE_MAP_TILE_URL?: string;
  readonly VITE_SERVICE_PHONE?: string;
  readonly VITE_APP_STORE_URL?: string;
  readonly VITE_APP_NAME?: string;
  readonly VITE_OPERATOR_NAME?: string;
  readonly VITE_OPERATOR_CONTACT?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
