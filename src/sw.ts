/// <reference lib="webworker" />
// The app's service worker: the offline app shell (precached at install),
// a cache-first store of effect and celebrity pictures and, when the build has
// Firebase options, Cloud Messaging's background messages.
import { initializeApp } from "firebase/app";
import { getMessaging } from "firebase/messaging/sw";
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { clientsClaim } from "workbox-core";
import { ExpirationPlugin } from "workbox-expiration";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<string | { url: string }> };

/** Never cached: a start with network always sees the newest document and service answers. */
export const NETWORK_ONLY_PATHS = [/^\/app-config\.json$/, /^\/api\//, /^\/clips\//];

self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), { denylist: NETWORK_ONLY_PATHS }),
);

registerRoute(
  ({ url, request }) => request.method === "GET" && url.pathname.includes("/content/images/"),
  new CacheFirst({
    cacheName: "zelvo-pictures",
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 60 * 60 * 24 * 90 }),
    ],
  }),
);

const env = import.meta.env;
if (env.VITE_FIREBASE_API_KEY && env.VITE_FIREBASE_APP_ID && env.VITE_FIREBASE_PROJECT_ID) {
  // Registers the push and notification-click handlers: background messages
  // with a notification part are shown by the worker, taps focus the app.
  getMessaging(
    initializeApp({
      apiKey: env.VITE_FIREBASE_API_KEY,
      appId: env.VITE_FIREBASE_APP_ID,
      messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID,
      projectId: env.VITE_FIREBASE_PROJECT_ID,
      storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET,
    }),
  );
}
