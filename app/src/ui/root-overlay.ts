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
import { ScreenState, VersionedState } from "./screen-state";

let nextEntryId = 1;

export class OverlayEntry extends VersionedState {
  readonly id = nextEntryId++;

  constructor(
    readonly build: () => ReactNode,
    private readonly overlay: RootOverlay,
  ) {
    super();
  }

  get mounted(): boolean {
    return this.overlay.entries.includes(this);
  }

  remove(): void {
    this.overlay.remove(this);
  }

  markNeedsBuild(): void {
    this.changed();
  }
}

/** The snapshot is the list of entries, bottom first. */
export class RootOverlay extends ScreenState<readonly OverlayEntry[]> {
  private static shared: RootOverlay | null = null;

  static get instance(): RootOverlay {
    RootOverlay.shared ??= new RootOverlay();
    return RootOverlay.shared;
  }

  private raiser: (() => void) | null = null;

  constructor() {
    super([]);
  }

  get entries(): readonly OverlayEntry[] {
    return this.getSnapshot();
  }

  insert(build: () => ReactNode): OverlayEntry {
    const entry = new OverlayEntry(build, this);
    this.publish([...this.entries, entry]);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.publish(this.entries.filter((e) => e !== entry));
  }

  raise(): void {
    this.raiser?.();
  }

  /** @internal the view registers how it brings itself to the top. */
  setRaiser(raiser: (() => void) | null): void {
    this.raiser = raiser;
  }
}
