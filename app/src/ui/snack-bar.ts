/**
 * Snack bars: one transient text bar at the bottom of the screen. `SnackBarHost.instance.show(text)`
 * hides any bar already showing and shows the new one for 4 seconds; `hideCurrent()` removes the bar
 * now. `showSnackBar(text)` is the short form pages use. The view (snack-bar-view.tsx) sits in the
 * root overlay.
 */
import { ScreenState } from "./screen-state";

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

export const SNACK_BAR_DURATION_MS = 4000;

export interface SnackBarSnapshot {
  readonly message: SnackBarMessage | null;
  /** Pixels kept free below the bar. */
  readonly bottomOffset: number;
}

export class SnackBarHost extends ScreenState<SnackBarSnapshot> {
  private static shared: SnackBarHost | null = null;

  static get instance(): SnackBarHost {
    SnackBarHost.shared ??= new SnackBarHost();
    return SnackBarHost.shared;
  }

  private timer: ReturnType<typeof setTimeout> | null = null;
  private nextId = 1;
  private reservations = new Map<number, number>();
  private nextReservation = 1;

  constructor() {
    super({ message: null, bottomOffset: 0 });
  }

  /** Pixels kept free below the bar. */
  get bottomOffset(): number {
    return this.getSnapshot().bottomOffset;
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

  private updateOffset(): void {
    const next = Math.max(0, ...this.reservations.values());
    if (next === this.bottomOffset) return;
    this.set({ bottomOffset: next });
  }

  get current(): SnackBarMessage | null {
    return this.getSnapshot().message;
  }

  show(text: string, durationMs = SNACK_BAR_DURATION_MS): void {
    this.hideCurrent();
    const message = { id: this.nextId++, text };
    this.timer = setTimeout(() => {
      this.timer = null;
      this.set({ message: null });
    }, durationMs);
    this.set({ message });
  }

  hideCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!this.current) return;
    this.set({ message: null });
  }
}

export function showSnackBar(text: string): void {
  SnackBarHost.instance.show(text);
}
