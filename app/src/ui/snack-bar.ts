/**
 * Snack bars: one transient text bar at the bottom of the screen. `SnackBarHost.instance.show(text)`
 * hides any bar already showing and shows the new one for 4 seconds; `hideCurrent()` removes the bar
 * now. `showSnackBar(text)` is the short form pages use. The view (snack-bar-view.tsx) sits in the
 * root overlay.
 */
export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

export const SNACK_BAR_DURATION_MS = 4000;

export class SnackBarHost {
  private static shared: SnackBarHost | null = null;

  static get instance(): SnackBarHost {
    SnackBarHost.shared ??= new SnackBarHost();
    return SnackBarHost.shared;
  }

  private message: SnackBarMessage | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private reservations = new Map<number, number>();
  private nextReservation = 1;
  private offsetValue = 0;

  /** Pixels kept free below the bar. */
  get bottomOffset(): number {
    return this.offsetValue;
  }

  reserveBottom(px: number): () => void {
    const id = this.nextReservation++;
    this.reservations.set(id, px);
    this.updateOffset();
    return () => {
      this.reservations.delete(id);
      this.updateOffset();
    };
  }

  getOffsetSnapshot = (): number => this.offsetValue;

  private updateOffset(): void {
    const next = Math.max(0, ...this.reservations.values());
    if (next === this.offsetValue) return;
    this.offsetValue = next;
    this.notify();
  }

  get current(): SnackBarMessage | null {
    return this.message;
  }

  show(text: string, durationMs = SNACK_BAR_DURATION_MS): void {
    this.hideCurrent();
    this.message = { id: this.nextId++, text };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.message = null;
      this.notify();
    }, durationMs);
    this.notify();
  }

  hideCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.message) return;
    this.message = null;
    this.notify();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): SnackBarMessage | null => this.message;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

export function showSnackBar(text: string): void {
  SnackBarHost.instance.show(text);
}
