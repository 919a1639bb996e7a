import { type GuguZezaVerarItem, MAX_BEAST_LEVEL } from "../../../core/api/records/beast";
import {
  type BeastSlot,
  buildSlotsFromData,
  emptySlots,
  fixSelection,
  gridOrderTexts,
  parseGridOrderIds,
  SLOT_COUNT,
  slotIds,
} from "./board-slots";
import type { BeastPageContext } from "./page-context";
import { GRID_ORDER_KEY_PREFIX } from "./user-storage-keys";

/** Options of a board load. */
export interface LoadDataOptions {
  /** Ids the stored order must not place (the two beasts of a merge). */
  readonly consumedIds?: ReadonlySet<number>;
  /** The slot that receives the first beast the order did not place. */
  readonly preferredSlot?: number | null;
  /** The arrangement to keep (12 ids, 0 for empty). */
  readonly previousOrderIds?: readonly number[] | null;
  /** Wait for the dashboard (true) or refresh it silently in the background (false). */
  readonly refreshDashboard?: boolean;
  /** Show the dimmed spinner. */
  readonly showLoading?: boolean;
}

/** How a board cell looks while a drag hovers it. */
export type CellHoverState = "none" | "place" | "swap" | "synth";

export function isSlotIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < SLOT_COUNT;
}

/**
 * The board: twelve slots, the selection, the foreground load, the drag fields, the local move and
 * swap, and the per-user stored arrangement. Loads come from the server list; where each beast
 * sits is the client's own and is written after every change.
 */
export class BoardState {
  readonly #ctx: BeastPageContext;
  #slots: readonly BeastSlot[] = Object.freeze(emptySlots());
  #selectedBeastId: number | null = null;
  #isLoading = false;
  #draggingBeast: GuguZezaVerarItem | null = null;
  #dragSourceIndex: number | null = null;
  #hoverTargetIndex: number | null = null;

  constructor(ctx: BeastPageContext) {
    this.#ctx = ctx;
  }

  get slots(): readonly BeastSlot[] {
    return this.#slots;
  }
  get selectedBeastId(): number | null {
    return this.#selectedBeastId;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get draggingBeast(): GuguZezaVerarItem | null {
    return this.#draggingBeast;
  }
  get dragSourceIndex(): number | null {
    return this.#dragSourceIndex;
  }
  get hoverTargetIndex(): number | null {
    return this.#hoverTargetIndex;
  }

  get gridOrderStorageKey(): string | null {
    return this.#ctx.storageKey(GRID_ORDER_KEY_PREFIX);
  }

  // ── Loading ────────────────────────────────────────────────────────────

  async loadData(options: LoadDataOptions = {}): Promise<void> {
    const ctx = this.#ctx;
    const token = ctx.token;
    if (token === null) return;
    const showLoading = options.showLoading ?? true;
    const refreshDashboard = options.refreshDashboard ?? true;
    if (showLoading) {
      this.#isLoading = true;
      ctx.changed();
    }
    try {
      const beasts = await ctx.ports.api.fetchZezaVerars(token);
      if (!ctx.isOpen) return;
      const key = this.gridOrderStorageKey;
      const storedOrder =
        key === null ? null : parseGridOrderIds(await ctx.ports.keyValue.getStringList(key));
      if (!ctx.isOpen) return;
      const currentIds = slotIds(this.#slots);
      const order = options.previousOrderIds ?? (currentIds.some((id) => id >= 1) ? currentIds : storedOrder);
      const next = buildSlotsFromData(
        beasts,
        options.consumedIds ?? new Set(),
        options.preferredSlot ?? null,
        order,
        this.#slots,
      );
      this.#slots = Object.freeze(next);
      this.#selectedBeastId = fixSelection(next, this.#selectedBeastId);
      ctx.changed();
      this.#startSaveGridOrder();
      if (refreshDashboard) await ctx.ports.session.refreshUserInfo();
      else void ctx.refreshDashboardSilently();
    } catch (error) {
      if (ctx.isOpen) ctx.showMessage(String(error));
    } finally {
      if (ctx.isOpen && showLoading) {
        this.#isLoading = false;
        ctx.changed();
      }
    }
  }

  #startSaveGridOrder(): void {
    const key = this.gridOrderStorageKey;
    if (key === null) return;
    this.#ctx.ports.keyValue.setStringList(key, gridOrderTexts(this.#slots)).catch((error: unknown) => {
      this.#ctx.log(`Grid order save failed: ${String(error)}`);
    });
  }

  // ── Selection, moves and drags ─────────────────────────────────────────

  selectBeast(beastId: number): void {
    if (this.#selectedBeastId === beastId) return;
    this.#selectedBeastId = beastId;
    this.#ctx.changed();
  }

  /** Selects without a redraw, for a caller that redraws with its own change. */
  selectQuietly(beastId: number): void {
    this.#selectedBeastId = beastId;
  }

  /** Moves a beast into an empty slot. An occupied target is left alone (nothing may be overwritten). */
  moveBeastToSlot(from: number, to: number): void {
    if (from === to || !isSlotIndex(from) || !isSlotIndex(to)) return;
    const beast = this.#slots[from];
    if (!beast || this.#slots[to]) return;
    const next = [...this.#slots];
    next[to] = beast;
    next[from] = null;
    this.#rearranged(next, beast.id);
  }

  swapSlotBeasts(from: number, to: number): void {
    if (from === to || !isSlotIndex(from) || !isSlotIndex(to)) return;
    const moving = this.#slots[from];
    const other = this.#slots[to];
    if (!moving || !other) return;
    const next = [...this.#slots];
    next[to] = moving;
    next[from] = other;
    this.#rearranged(next, moving.id);
  }

  #rearranged(next: BeastSlot[], selectedId: number): void {
    this.#slots = Object.freeze(next);
    this.#selectedBeastId = selectedId;
    this.#ctx.changed();
    this.#startSaveGridOrder();
  }

  /** A drag starts on a filled cell: the selection tick, and the drag fields. */
  beginDrag(sourceIndex: number): void {
    const beast = this.#slots[sourceIndex];
    if (!beast) return;
    this.#ctx.ports.haptics.selection();
    this.#draggingBeast = beast;
    this.#dragSourceIndex = sourceIndex;
    this.#hoverTargetIndex = null;
    this.#ctx.changed();
  }

  /** The cell under the drag, or null; the source cell counts as none. */
  hoverSlot(index: number | null): void {
    if (this.#draggingBeast === null) return;
    const next = index === null || index === this.#dragSourceIndex || !isSlotIndex(index) ? null : index;
    if (next === this.#hoverTargetIndex) return;
    this.#hoverTargetIndex = next;
    this.#ctx.changed();
  }

  /** Drag ended anywhere but on a cell (or was cancelled). */
  endDrag(): void {
    if (this.#draggingBeast === null && this.#dragSourceIndex === null && this.#hoverTargetIndex === null)
      return;
    this.#draggingBeast = null;
    this.#dragSourceIndex = null;
    this.#hoverTargetIndex = null;
    this.#ctx.changed();
  }

  hoverStateOf(index: number): CellHoverState {
    const dragging = this.#draggingBeast;
    if (dragging === null || this.#hoverTargetIndex !== index) return "none";
    const beast = this.#slots[index] ?? null;
    if (
      beast &&
      beast.id !== dragging.id &&
      beast.level === dragging.level &&
      beast.level < MAX_BEAST_LEVEL
    ) {
      return "synth";
    }
    if (beast && index !== this.#dragSourceIndex) return "swap";
    if (!beast && index !== this.#dragSourceIndex) return "place";
    return "none";
  }
}
