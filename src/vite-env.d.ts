/// <reference types="vite/client" />
declare const __APP_NAME__: string;
declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

interface ImportMetaEnv {
  /** Environment used when none is stored; npm start builds with DEV. */
  readonly VITE_DEFAULT_ENV?: string;
  /** Bearer of the developer page's development-server test; a build setting, never in the repository. */
  readonly VITE_DEV_SERVER_TOKEN?: string;
}
