/*
 * Translates browser page events into lifecycle states and passes changes on to subscribers. It
 * never reports "inactive". The browser listeners added at construction are not removed, so one
 * instance is meant to serve the whole page.
 */
import type { AppLifecycle, LifecycleState } from "../facilities";

/** Page visibility as app lifecycle: hidden or left → paused, shown again → resumed. */
export class WebLifecycle implements AppLifecycle {
  private current: LifecycleState;
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor() {
    this.current = document.visibilityState === "hidden" ? "paused" : "resumed";
    document.addEventListener("visibilitychange", () =>
      this.set(document.visibilityState === "hidden" ? "paused" : "resumed"),
    );
    window.addEventListener("pagehide", () => this.set("paused"));
    window.addEventListener("pageshow", () => {
      if (document.visibilityState !== "hidden") this.set("resumed");
    });
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(next: LifecycleState): void {
    // Leaving a page can fire both `visibilitychange` and `pagehide`; the second "paused" stops
    // here, so listeners hear it once.
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }
}
