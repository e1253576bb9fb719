/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __APP_VERSION__: string;
/**
 * A string, so two builds compare as text unless converted first.
 */
declare const __APP_BUILD_NUMBER__: string;

/**
 * Merges with Vite's own interface only while this file has no top-level import or export.
 */
interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_MAP_SEARCH_URL?: string;
  readonly VITE_UPDATE_MANIFEST_URL?: string;
}
