/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The app's page in the store, opened by "Rate on Google Play". */
  readonly VITE_STORE_URL?: string;
  readonly VITE_PRIVACY_URL?: string;
  readonly VITE_TERMS_URL?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
