import { Capacitor } from "@capacitor/core";

/**
 * In a browser, installs the service worker that keeps the app and its sounds for offline use.
 * The phone app already carries its files, so there it does nothing.
 */
export function registerOfflineCache(): void {
  if (import.meta.env.DEV || Capacitor.isNativePlatform()) return;
  if (!("serviceWorker" in navigator)) return;
  navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
    // without it the app still works online
  });
}
