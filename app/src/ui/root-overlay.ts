/**
 * Root overlay: one layer above every page, dialog and bottom sheet, for toasts, snack bars and
 * floating drag images. It never takes input (touches pass through to what is below).
 *
 * - `RootOverlay.instance.insert(build)` → an `OverlayEntry` whose `build()` is rendered on top of the
 *   entries inserted before it; `entry.remove()` (or `overlay.remove(entry)`) takes it off at once.
 * - `entry.markNeedsBuild()` redraws one entry.
 * - `raise()` puts the layer back on top of the browser's top layer; dialogs call it after they open,
 *   so a toast shown from inside a dialog stays visible above it (and after it closes).
 * The view is `RootOverlayView` (root-overlay-view.tsx), mounted once by the application.
 */
import type { ReactNode } from "react";

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly build: () => ReactNode,
    private readonly overlay: RootOverlay,
  ) {}

  get mounted(): boolean {
    return this.overlay.entries.includes(this);
  }

  remove(): void {
    this.overlay.remove(this);
  }

  markNeedsBuild(): void {
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.version;
}

export class RootOverlay {
  private static shared: RootOverlay | null = null;

  static get instance(): RootOverlay {
    RootOverlay.shared ??= new RootOverlay();
    return RootOverlay.shared;
  }

  private list: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private raiser: (() => void) | null = null;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(build, this);
    this.list = [...this.list, entry];
    this.notify();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.list.includes(entry)) return;
    this.list = this.list.filter((e) => e !== entry);
    this.notify();
  }

  raise(): void {
    this.raiser?.();
  }

  /** @internal the view registers how it brings itself to the top. */
  setRaiser(raiser: (() => void) | null): void {
    this.raiser = raiser;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayEntry[] => this.list;

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
