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
import { involves, type PendingMerge, resolvePendingMerge } from "./pending-merges";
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
  /**
   * Merges this load settles: each result goes into its merge's target slot. A null `resultId`
   * means the answer was lost (a time-out, a reopened page): the load finds out from the list
   * whether the server merged, and which beast it made.
   */
  readonly settles?: ReadonlyArray<{ readonly merge: PendingMerge; readonly resultId: number | null }>;
}

/** What a load found out about a merge it was asked to settle. */
export type SettledMerge =
  | { readonly merge: PendingMerge; readonly state: "waiting" }
  | { readonly merge: PendingMerge; readonly state: "done"; readonly result: GuguZezaVerarItem | null };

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
  /** Merges whose answer is not handled yet: their beasts and cells are locked. */
  readonly #inFlight = new Set<PendingMerge>();
  /** Those of them that have waited long enough to show it. */
  readonly #cued = new Set<PendingMerge>();
  #mergingSlots: ReadonlySet<number> = new Set();
  #pendingMergeSlots: ReadonlySet<number> = new Set();
  /** A load left out beasts that an unanswered merge will place; the next free load places them. */
  #heldBack = false;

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

  /** Source and target cells of the merges in flight. */
  get mergingSlots(): ReadonlySet<number> {
    return this.#mergingSlots;
  }
  /** Cells of the merges that have waited long enough to show that they wait. */
  get pendingMergeSlots(): ReadonlySet<number> {
    return this.#pendingMergeSlots;
  }
  get hasMergesInFlight(): boolean {
    return this.#inFlight.size > 0;
  }
  /** Beasts left off the board by a load while another merge's answer was outstanding. */
  get holdsBackBeasts(): boolean {
    return this.#heldBack;
  }

  get gridOrderStorageKey(): string | null {
    return this.#ctx.storageKey(GRID_ORDER_KEY_PREFIX);
  }

  // ── Loading ────────────────────────────────────────────────────────────

  /** Loads the board from the server; gives what it found out about the merges it settles. */
  async loadData(options: LoadDataOptions = {}): Promise<SettledMerge[]> {
    const ctx = this.#ctx;
    const token = ctx.token;
    if (token === null) return [];
    const showLoading = options.showLoading ?? true;
    const refreshDashboard = options.refreshDashboard ?? true;
    if (showLoading) {
      this.#isLoading = true;
      ctx.changed();
    }
    try {
      const fetched = await ctx.ports.api.fetchZezaVerars(token);
      if (!ctx.isOpen) return [];
      const key = this.gridOrderStorageKey;
      const storedOrder =
        key === null ? null : parseGridOrderIds(await ctx.ports.keyValue.getStringList(key));
      if (!ctx.isOpen) return [];
      const currentIds = slotIds(this.#slots);
      const chosen =
        options.previousOrderIds ?? (currentIds.some((id) => id >= 1) ? currentIds : storedOrder);
      const { beasts, order, settled } = this.#settle(fetched, chosen, options.settles ?? []);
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
      return settled;
    } catch (error) {
      if (ctx.isOpen) ctx.showMessage(String(error));
      return [];
    } finally {
      if (ctx.isOpen && showLoading) {
        this.#isLoading = false;
        ctx.changed();
      }
    }
  }

  /**
   * Puts each settled merge's result into its target slot (by the order), and while other merges
   * wait for their answer, leaves out the beasts the board does not know yet: those are their
   * results, which their own answers place, so no result passes through another merge's cell.
   */
  #settle(
    fetched: readonly GuguZezaVerarItem[],
    chosen: readonly number[] | null,
    settles: NonNullable<LoadDataOptions["settles"]>,
  ): { beasts: readonly GuguZezaVerarItem[]; order: readonly number[] | null; settled: SettledMerge[] } {
    const others = [...this.#inFlight].filter((merge) => !settles.some((entry) => entry.merge === merge));
    if (settles.length === 0 && others.length === 0) {
      this.#heldBack = false;
      return { beasts: fetched, order: chosen, settled: [] };
    }
    const order = [...(chosen ?? slotIds(this.#slots))];
    const settled: SettledMerge[] = [];
    for (const { merge, resultId } of settles) {
      let id = resultId;
      if (id === null) {
        const outcome = resolvePendingMerge(merge, fetched, this.#slotsByOrder(fetched, order));
        if (outcome.state === "waiting") {
          settled.push({ merge, state: "waiting" });
          continue;
        }
        settled.push({ merge, state: "done", result: outcome.result });
        id = outcome.result?.id ?? null;
      }
      if (id === null) continue;
      for (let index = 0; index < order.length; index++) if (order[index] === id) order[index] = 0;
      order[merge.targetIndex] = id;
    }
    if (others.length === 0) {
      this.#heldBack = false;
      return { beasts: fetched, order, settled };
    }
    const known = new Set(order.filter((id) => id > 0));
    const beasts = fetched.filter((beast) => known.has(beast.id));
    if (beasts.length < fetched.length) this.#heldBack = true;
    return { beasts, order, settled };
  }

  /** The board an order gives for a list, before anything unplaced is added. */
  #slotsByOrder(fetched: readonly GuguZezaVerarItem[], order: readonly number[]): BeastSlot[] {
    const byId = new Map(fetched.map((beast) => [beast.id, beast]));
    return order.map((id) => byId.get(id) ?? null);
  }

  #startSaveGridOrder(): void {
    const key = this.gridOrderStorageKey;
    if (key === null) return;
    this.#ctx.ports.keyValue.setStringList(key, gridOrderTexts(this.#slots)).catch((error: unknown) => {
      this.#ctx.log(`Grid order save failed: ${String(error)}`);
    });
  }

  // ── Merges in flight ───────────────────────────────────────────────────

  /** A merge starts: its two beasts and cells take no other move, drop or merge until it ends. */
  beginMerge(merge: PendingMerge): void {
    this.#inFlight.add(merge);
    this.#mergesChanged();
  }

  /** The merge has waited long enough to show it. */
  cueMerge(merge: PendingMerge): void {
    if (!this.#inFlight.has(merge)) return;
    this.#cued.add(merge);
    this.#mergesChanged();
  }

  endMerge(merge: PendingMerge): void {
    if (!this.#inFlight.delete(merge)) return;
    this.#cued.delete(merge);
    this.#mergesChanged();
  }

  isLocked(beastId: number): boolean {
    for (const merge of this.#inFlight) if (involves(merge, beastId)) return true;
    return false;
  }

  isSlotLocked(index: number): boolean {
    return this.#mergingSlots.has(index);
  }

  /** The board without the beasts of merges in flight (what automatic merges may choose from). */
  get unlockedSlots(): readonly BeastSlot[] {
    if (this.#inFlight.size === 0) return this.#slots;
    return this.#slots.map((beast) => (beast && !this.isLocked(beast.id) ? beast : null));
  }

  #mergesChanged(): void {
    const cells = (merges: Iterable<PendingMerge>) =>
      new Set([...merges].flatMap((merge) => [merge.sourceIndex, merge.targetIndex]));
    this.#mergingSlots = cells(this.#inFlight);
    this.#pendingMergeSlots = cells(this.#cued);
    this.#ctx.changed();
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
    if (this.isSlotLocked(from) || this.isSlotLocked(to)) return;
    const beast = this.#slots[from];
    if (!beast || this.#slots[to]) return;
    const next = [...this.#slots];
    next[to] = beast;
    next[from] = null;
    this.#rearranged(next, beast.id);
  }

  swapSlotBeasts(from: number, to: number): void {
    if (from === to || !isSlotIndex(from) || !isSlotIndex(to)) return;
    if (this.isSlotLocked(from) || this.isSlotLocked(to)) return;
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
    // A beast whose merge is in flight stays where it is.
    if (!beast || this.isLocked(beast.id)) return;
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
