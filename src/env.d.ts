/// <reference types="vite/client" />
declare const __TEST_ENTRY__: boolean;

/**
 * Gives each .vue import a typed default export, since TypeScript cannot read such a file itself;
 * props are typed only as objects.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Merges with Vite's own interface. Each value is optional text, so a reader must handle
 * undefined.
 */
interface ImportMetaEnv {
  readonly VITE_JV_URL?: string;
  readonly VITE_KV_URL?: string;
  readonly VITE_NEW_JV_URL?: string;
  readonly VITE_FILE_URL?: string;
  readonly VITE_KV_FILE_URL?: string;
  readonly VITE_GEOCODER_URL?: string;
  readonly VITE_PUSH_URL?: string;
  readonly VITE_OS?: string;
  readonly VITE_PROVINCE_PREFIX?: string;
  readonly VITE_HOTLINE_PROVINCE?: string;
  readonly VITE_PUBLICITY_AREA_CODE?: string;
  readonly VITE_HOTLINE_OTHER?: string;
  readonly VITE_HOTLINE_KV?: string;
}

