/**
 * The position of a code-driven pager, React-free: `page` (fractional while sliding),
 * `animateTo(index, { durationMs, curve })` → Promise (false when a newer move cancelled it),
 * `jumpTo(index)`, `subscribe(listener)`, `dispose()`. `<Pager>` (pager.tsx) draws it.
 */
import { animate } from "./animation-clock";
import { type Curve, easeOutCubic } from "./curves";

export class PagerController {
  private value: number;
  private readonly listeners = new Set<(page: number) => void>();
  /**
   * Belongs to the slide in progress; null when none is running.
   */
  private abort: AbortController | null = null;

  constructor(initialPage = 0) {
    this.value = initialPage;
  }

  get page(): number {
    return this.value;
  }

  subscribe(listener: (page: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  jumpTo(index: number): void {
    // Stops the running slide first, or its next frame would overwrite the jump.
    this.abort?.abort();
    this.abort = null;
    this.set(index);
  }

  async animateTo(index: number, options: { durationMs: number; curve?: Curve }): Promise<boolean> {
    this.abort?.abort();
    const abort = new AbortController();
    this.abort = abort;
    const from = this.value;
    const done = await animate({
      durationMs: options.durationMs,
      curve: options.curve ?? easeOutCubic,
      signal: abort.signal,
      // Linear between the start and the target: from 0 to 3, t = 0.5 gives page 1.5.
      onFrame: (t) => this.set(from + (index - from) * t),
    });
    // A newer `animateTo` may have stored its own controller during the await; clearing that one
    // would leave the newer slide impossible to cancel.
    if (this.abort === abort) this.abort = null;
    return done;
  }

  dispose(): void {
    this.abort?.abort();
    this.abort = null;
    this.listeners.clear();
  }

  private set(page: number): void {
    this.value = page;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const l of [...this.listeners]) l(page);
  }
}
