// Defaults shared by the app build and the local reference service, so that an
// unconfigured build talks to an unconfigured service out of the box.

/** Development app token; real builds set VITE_APP_TOKEN (and the service ZELVO_APP_TOKEN). */
export const DEV_APP_TOKEN = "mVsqkGClZrUncDEh7oyeNzI6QSPBdXO8E1WV4tB1FR3cqoh5FcAbhvxJy9UAdrB8";

export const DEFAULT_APP_ID = "com.zelvo.voiceeffects";

/** Path of the configuration document on the reference service. */
export const CONFIG_DOCUMENT_PATH = "/app-config.json";

export const DEFAULT_STORE_URL = "https://play.google.com/store/apps/details?id=" + DEFAULT_APP_ID;
