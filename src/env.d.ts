/// <reference types="vite/client" />

declare const __APP_VERSION__: string;
/**
 * Only tells the compiler that the name exists; the build has to supply the value.
 */
declare const __BUILD_NUMBER__: string;

/**
 * Merges with Vite's own interface of this name. Each entry is optional, so readers must handle
 * undefined, and a set value is text: "false" is truthy.
 */
interface ImportMetaEnv {
  readonly VITE_CONFIG_URL?: string;
  readonly VITE_SERVICE_URL?: string;
  readonly VITE_PUBLIC_WEB_URL?: string;
  readonly VITE_APP_TOKEN?: string;
  readonly VITE_STORE_URL?: string;
  readonly VITE_APP_ID?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  readonly VITE_ADS_UNITS?: string;
  readonly VITE_ADS_TEST_DEVICE_IDS?: string;
  readonly VITE_ADS_MODE?: string;
  readonly VITE_DEBUG_LOG?: string;
}
