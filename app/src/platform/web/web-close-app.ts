import type { CloseApp } from "../facilities";

/**
 * A page may only close a window it opened itself, so when `window.close()` has no effect the app
 * leaves for a blank page instead: nothing of it stays usable, as on a finished activity.
 */
export class WebCloseApp implements CloseApp {
  close(): void {
    try {
      window.close();
    } catch {
      // ignored: the fallback below takes over
    }
    setTimeout(() => {
      if (!window.closed) window.location.replace("about:blank");
    }, 50);
  }
}
