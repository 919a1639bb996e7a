/**
 * Dragging a bottom sheet down: the sheet follows the finger once it has moved a few pixels down
 * while the sheet's content is scrolled to its top, and on release it closes when it has been
 * pulled far enough or flung downwards, else it slides back. React-free so the rule is testable.
 */

/** Movement before a press becomes a drag (a tap or a small jitter stays a tap). */
export const SHEET_DRAG_SLOP_PX = 8;
/** Pulled past this share of its height, the sheet closes on release. */
export const SHEET_CLOSE_FRACTION = 0.3;
/** Released moving down at least this fast (700 px/s), the sheet closes however far it moved. */
export const SHEET_FLING_PX_PER_MS = 0.7;
/** A sheet let go short of closing slides back over this long. */
export const SHEET_SETTLE_MS = 200;
/** The speed is taken over the last stretch of the movement, not the whole drag. */
const VELOCITY_WINDOW_MS = 100;

export type SheetDragOutcome = "close" | "settle" | "none";

export class SheetDrag {
  private phase: "pending" | "dragging" | "ignored";
  private readonly samples: { y: number; t: number }[] = [];

  /** `atTop`: the content under the finger is scrolled to its top, so a pull down is no scroll. */
  constructor(
    private readonly startY: number,
    startTime: number,
    atTop: boolean,
  ) {
    this.phase = atTop ? "pending" : "ignored";
    this.samples.push({ y: startY, t: startTime });
  }

  get isDragging(): boolean {
    return this.phase === "dragging";
  }

  /** How far the sheet is pulled down now, in px (never up). */
  get offset(): number {
    if (this.phase !== "dragging") return 0;
    return Math.max(0, this.last.y - this.startY);
  }

  /** A finger movement; answers whether the sheet is being dragged (the caller stops scrolling). */
  move(y: number, t: number): boolean {
    if (this.phase === "ignored") return false;
    this.samples.push({ y, t });
    if (this.samples.length > 32) this.samples.splice(0, this.samples.length - 32);
    if (this.phase === "pending") {
      const dy = y - this.startY;
      if (dy <= -SHEET_DRAG_SLOP_PX)
        this.phase = "ignored"; // the content is being scrolled
      else if (dy >= SHEET_DRAG_SLOP_PX) this.phase = "dragging";
    }
    return this.phase === "dragging";
  }

  /** The finger lifted: close, slide back, or nothing (it never was a drag). */
  end(sheetHeight: number, t: number): SheetDragOutcome {
    if (this.phase !== "dragging") return "none";
    if (this.offset >= sheetHeight * SHEET_CLOSE_FRACTION) return "close";
    return this.velocity(t) >= SHEET_FLING_PX_PER_MS ? "close" : "settle";
  }

  /** Downward speed in px/ms over the last stretch; a finger that rested before lifting has none. */
  private velocity(now: number): number {
    const recent = this.samples.filter((s) => now - s.t <= VELOCITY_WINDOW_MS);
    if (recent.length < 2) return 0;
    const first = recent[0];
    const last = recent[recent.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? (last.y - first.y) / dt : 0;
  }

  private get last(): { y: number; t: number } {
    return this.samples[this.samples.length - 1];
  }
}

/** Whether every scrollable box from `target` up to `root` is scrolled to its top. */
export function scrolledToTop(target: EventTarget | null, root: HTMLElement): boolean {
  let node = target instanceof Element ? target : null;
  while (node && node !== root.parentElement) {
    if (node instanceof HTMLElement && node.scrollTop > 0) return false;
    if (node === root) break;
    node = node.parentElement;
  }
  return true;
}
