/**
 * The offline shell: a service worker that keeps every file of this build (see vite.config.ts).
 * Registered after the page has loaded, so that filling its cache never competes with start-up.
 */
import { debugLogError } from "../core/utils/debug-log";

export function registerServiceWorker(): void {
  // The development server serves changing modules; a caching worker there would only confuse.
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register("./sw.js", { scope: "./" })
      .catch((error: unknown) => debugLogError("Service worker registration failed: ", error));
  };
  if (document.readyState === "complete") setTimeout(register, 0);
  else window.addEventListener("load", register, { once: true });
}
