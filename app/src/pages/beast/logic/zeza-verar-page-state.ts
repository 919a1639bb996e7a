import type { GuguPrivilegeZezaVerarItem, GuguZezaVerarItem } from "../../../core/api/records/beast";
import { MAX_BEAST_LEVEL } from "../../../core/api/records/beast";
import { ScreenState } from "../../../ui/screen-state";
import { AutoSynthesis } from "./auto-synthesis";
import { type BeastSlot, hasEmptyGridSlot, recycleTargetOf, slotBeasts } from "./board-slots";
import { BoardState, type CellHoverState, isSlotIndex, type LoadDataOptions } from "./board-state";
import { DiscoveryStore } from "./discovery-store";
import { MergeFlow, type MergeLanding } from "./merge-flow";
import { BeastPageContext } from "./page-context";
import type { BeastLifecycleState, CollisionOverlayState, ZezaVerarPagePorts } from "./ports";
import { BeastRewards } from "./rewards";
import { type SceneAudioMode, sceneAudioShortcutLabel } from "./scene-audio";
import { SceneAudioState } from "./scene-audio-state";

export type { CellHoverState, LoadDataOptions } from "./board-state";

/** Everything the view renders, immutable; a new object after every change. */
export interface ZezaVerarPageSnapshot {
  readonly isLoggedIn: boolean;
  readonly slots: readonly BeastSlot[];
  readonly selectedBeastId: number | null;
  /** The beast of the hero preview and of the recycle station. */
  readonly recycleTarget: GuguZezaVerarItem | null;
  readonly isLoading: boolean;
  readonly isBusy: boolean;
  readonly draggingBeast: GuguZezaVerarItem | null;
  readonly dragSourceIndex: number | null;
  readonly hoverTargetIndex: number | null;
  readonly collision: CollisionOverlayState | null;
  readonly mergeLanding: MergeLanding | null;
  readonly discoveredLevels: ReadonlySet<number>;
  readonly discoveredSpecialBeasts: ReadonlySet<string>;
  readonly autoSynthesizeEnabled: boolean;
  readonly autoCycleRunning: boolean;
  /** Milliseconds since the epoch, or null. */
  readonly autoSynthesizeAccessUntil: number | null;
  readonly hasAutoSynthesizeAccess: boolean;
  readonly autoSynthesizeButtonLabel: string;
  readonly sceneAudioMode: SceneAudioMode;
  readonly sceneAudioLabel: string;
  readonly backgroundAspectRatio: number;
  readonly spawnLevel: number;
  /** What the centre button adds (id −1). */
  readonly spawnRecord: GuguZezaVerarItem;
  /** Enabled when neither a load nor an action runs. */
  readonly canBuy: boolean;
  readonly hasEmptyGridSlot: boolean;
  readonly privilegeBeasts: readonly GuguPrivilegeZezaVerarItem[];
  /** Source and target cells of the merges in flight: they take no drag or drop. */
  readonly mergingSlots: ReadonlySet<number>;
  /** Cells of merges that have waited long enough to show that they wait. */
  readonly pendingMergeSlots: ReadonlySet<number>;
}

const INITIAL_BACKGROUND_ASPECT_RATIO = 1669 / 469;

interface PageParts {
  readonly ctx: BeastPageContext;
  readonly board: BoardState;
  readonly discovery: DiscoveryStore;
  readonly audio: SceneAudioState;
  readonly merges: MergeFlow;
  readonly rewards: BeastRewards;
  readonly autoSynthesis: AutoSynthesis;
}

function snapshotOf(parts: PageParts, backgroundAspectRatio: number): ZezaVerarPageSnapshot {
  const { ctx, board, discovery, audio, merges, rewards, autoSynthesis } = parts;
  const slots = board.slots;
  return {
    isLoggedIn: ctx.token !== null,
    slots,
    selectedBeastId: board.selectedBeastId,
    recycleTarget: recycleTargetOf(slots, board.selectedBeastId),
    isLoading: board.isLoading,
    isBusy: ctx.isBusy,
    draggingBeast: board.draggingBeast,
    dragSourceIndex: board.dragSourceIndex,
    hoverTargetIndex: board.hoverTargetIndex,
    collision: merges.collision,
    mergeLanding: merges.landing,
    discoveredLevels: discovery.levels,
    discoveredSpecialBeasts: discovery.specialBeasts,
    autoSynthesizeEnabled: autoSynthesis.enabled,
    autoCycleRunning: autoSynthesis.cycleRunning,
    autoSynthesizeAccessUntil: autoSynthesis.accessUntil,
    hasAutoSynthesizeAccess: autoSynthesis.hasAccess,
    autoSynthesizeButtonLabel: autoSynthesis.buttonLabel,
    sceneAudioMode: audio.mode,
    sceneAudioLabel: sceneAudioShortcutLabel(audio.mode),
    backgroundAspectRatio,
    spawnLevel: rewards.spawnLevel,
    spawnRecord: rewards.spawnRecord,
    canBuy: !board.isLoading && !ctx.isBusy,
    hasEmptyGridSlot: hasEmptyGridSlot(slots),
    privilegeBeasts: ctx.ports.session.dashboard?.privilegeZezaVerars ?? [],
    mergingSlots: board.mergingSlots,
    pendingMergeSlots: board.pendingMergeSlots,
  };
}

/**
 * The beast page's behaviour lives in this folder and imports without a browser. A slot is a
 * `GuguZezaVerarItem` or `null`; levels are integers; times are milliseconds since the epoch.
 *
 * Parts of the page state (each over the shared `BeastPageContext` of ./page-context.ts):
 *   ./board-state.ts        slots, selection, loading, drags, move and swap, the stored order
 *   ./merge-flow.ts         one merge: collision, sound, server merge, reload, reward, celebration
 *   ./discovery-store.ts    levels and special beasts seen merged on this device
 *   ./scene-audio-state.ts  the music mode, the shortcut, merge sounds, tab and background reactions
 *   ./rewards.ts            buying, recycling, privilege claims and their reward dialogs
 *   ./auto-synthesis.ts     access window, ticker, switch and the 180 ms cycle
 * Pure rules: ./board-slots.ts (placing the server's beasts, the stored order), ./discovery.ts,
 * ./pending-merges.ts (merges in flight: the stored list, what became of an interrupted one),
 * ./auto-synthesis-rules.ts (pair choice, cooldowns, the button label), ./artwork-rules.ts,
 * ./privilege-rules.ts, ./scene-audio.ts, ./user-storage-keys.ts, ./layout-metrics.ts.
 * The ports and their contract: ./ports.ts (the real clock: ./system-clock.ts).
 */

/**
 * The beast page's state: composes the board, the merge flow, the discovery store, the scene
 * audio, the rewards and auto-synthesis over one shared context, publishes their fields as one
 * snapshot, and runs the opening and closing sequences and the app lifecycle reactions.
 * Framework-free; everything outside comes through `ports`.
 *
 * Life of one object: `open()` once, then user input through the public methods, `dispose()` once.
 * The view renders `getSnapshot()` through `useSyncExternalStore(state.subscribe, state.getSnapshot)`.
 */
export class ZezaVerarPageState extends ScreenState<ZezaVerarPageSnapshot> {
  readonly #ctx: BeastPageContext;
  readonly board: BoardState;
  readonly discovery: DiscoveryStore;
  readonly audio: SceneAudioState;
  readonly merges: MergeFlow;
  readonly rewards: BeastRewards;
  readonly autoSynthesis: AutoSynthesis;
  readonly #parts: PageParts;
  #opened = false;
  #boardLoaded: () => void = () => {};
  /**
   * Settles when the opening's first board load is done (or the opening stopped): a view can wait
   * for it to draw the board once, with its beasts, instead of empty first and filled right after.
   */
  readonly firstBoardLoad: Promise<void> = new Promise((resolve) => {
    this.#boardLoaded = resolve;
  });
  #unsubscribers: Array<() => void> = [];
  #backgroundAspectRatio = INITIAL_BACKGROUND_ASPECT_RATIO;

  constructor(ports: ZezaVerarPagePorts, options: { isActive?: boolean } = {}) {
    let notify = () => {};
    const ctx = new BeastPageContext(ports, options.isActive ?? true, () => notify());
    const board = new BoardState(ctx);
    const discovery = new DiscoveryStore(ctx);
    const audio = new SceneAudioState(ctx);
    const merges = new MergeFlow(ctx, board, discovery, audio);
    const rewards = new BeastRewards(ctx, board);
    const autoSynthesis = new AutoSynthesis(ctx, board, merges, rewards);
    const parts: PageParts = { ctx, board, discovery, audio, merges, rewards, autoSynthesis };
    super(snapshotOf(parts, INITIAL_BACKGROUND_ASPECT_RATIO));
    this.#ctx = ctx;
    this.#parts = parts;
    this.board = board;
    this.discovery = discovery;
    this.audio = audio;
    this.merges = merges;
    this.rewards = rewards;
    this.autoSynthesis = autoSynthesis;
    notify = () => this.publish(snapshotOf(this.#parts, this.#backgroundAspectRatio));
  }

  // ── Opening and closing ────────────────────────────────────────────────

  /** The opening sequence; call once after the view mounted. Completes when the first load is done. */
  async open(): Promise<void> {
    if (this.#opened || !this.#ctx.isOpen) return;
    this.#opened = true;
    const { lifecycle, session } = this.#ctx.ports;
    if (lifecycle)
      this.#unsubscribers.push(lifecycle.subscribe((state) => this.handleAppLifecycleChange(state)));
    if (session.subscribe) this.#unsubscribers.push(session.subscribe(() => this.#ctx.changed()));
    try {
      await this.#initializePage();
    } catch (error) {
      this.#ctx.log(`Beast page opening failed: ${String(error)}`);
      if (this.#ctx.isOpen) this.#ctx.showMessage(String(error));
    } finally {
      this.#boardLoaded();
    }
  }

  async #initializePage(): Promise<void> {
    const ctx = this.#ctx;
    await this.audio.load();
    if (!ctx.isOpen) return;
    await this.discovery.load();
    if (!ctx.isOpen) return;
    // Merges a closed page left unanswered are settled by the first load.
    const lost = await this.merges.loadStored();
    if (!ctx.isOpen) return;
    const settled = await this.board.loadData({
      settles: lost.map((merge) => ({ merge, resultId: null })),
    });
    this.#boardLoaded();
    if (!ctx.isOpen) return;
    await this.autoSynthesis.loadAccess();
    if (!ctx.isOpen) return;
    // Before the board counts as discovered: a result found here is still celebrated.
    await this.merges.finishSettled(settled);
    if (!ctx.isOpen) return;
    await this.discovery.syncCurrentLevels(slotBeasts(this.board.slots));
    if (!ctx.isOpen) return;
    await this.audio.startAfterOpening();
  }

  /** Closing: timers, players and subscriptions end; pending work stops at its next wait. */
  override dispose(): void {
    if (!this.#ctx.isOpen) return;
    this.#ctx.close();
    this.#boardLoaded();
    this.autoSynthesis.stop();
    this.merges.stop();
    this.audio.release();
    for (const unsubscribe of this.#unsubscribers.splice(0)) unsubscribe();
    super.dispose();
  }

  /** The tab container's `isActive` input; the page reacts in its audio only. */
  setActive(isActive: boolean): Promise<void> {
    const ctx = this.#ctx;
    if (isActive === ctx.isActive || !ctx.isOpen) return Promise.resolve();
    ctx.isActive = isActive;
    return this.audio.syncForTabVisibility();
  }

  /** The decoded scene background; a zero height is ignored. */
  setBackgroundImageSize(width: number, height: number): void {
    if (!(height > 0) || !(width > 0) || !Number.isFinite(width / height)) return;
    this.#backgroundAspectRatio = width / height;
    this.#ctx.changed();
  }

  handleAppLifecycleChange(state: BeastLifecycleState): void {
    const ctx = this.#ctx;
    if (!ctx.isOpen) return;
    switch (state) {
      case "resumed":
        ctx.ports.session.refreshUserInfo().catch((error: unknown) => {
          ctx.log(`Dashboard refresh on resume failed: ${String(error)}`);
        });
        this.autoSynthesis.resume();
        this.audio.resume();
        return;
      case "inactive":
      case "paused":
      case "hidden":
        this.audio.pause();
        return;
      case "detached":
        return;
    }
  }

  // ── The board ──────────────────────────────────────────────────────────

  async loadData(options: LoadDataOptions = {}): Promise<void> {
    await this.board.loadData(options);
  }

  selectBeast(beastId: number): void {
    this.board.selectBeast(beastId);
  }

  moveBeastToSlot(from: number, to: number): void {
    this.board.moveBeastToSlot(from, to);
  }

  swapSlotBeasts(from: number, to: number): void {
    this.board.swapSlotBeasts(from, to);
  }

  beginDrag(sourceIndex: number): void {
    this.board.beginDrag(sourceIndex);
  }

  hoverSlot(index: number | null): void {
    this.board.hoverSlot(index);
  }

  endDrag(): void {
    this.board.endDrag();
  }

  hoverStateOf(index: number): CellHoverState {
    return this.board.hoverStateOf(index);
  }

  /**
   * A drop on cell `target`: a move into an empty cell, a merge onto a different beast of the same
   * level below the ceiling, otherwise a swap. Resolves when a started merge has finished.
   */
  async dropOnSlot(target: number): Promise<void> {
    const board = this.board;
    const source = board.dragSourceIndex;
    board.endDrag();
    if (source === null || target === source || !isSlotIndex(target)) return;
    // Cells of a merge in flight take no drop until its answer has been handled.
    if (board.isSlotLocked(source) || board.isSlotLocked(target)) return;
    const moving = board.slots[source];
    if (!moving) return;
    const other = board.slots[target];
    if (!other) {
      board.moveBeastToSlot(source, target);
    } else if (other.id !== moving.id && other.level === moving.level && moving.level < MAX_BEAST_LEVEL) {
      await this.merges.playCollisionAndSynthesize(source, moving, other, target);
    } else {
      board.swapSlotBeasts(source, target);
    }
  }

  /** Whether the recycle station takes the dragged beast (only recyclable ones). */
  canRecycleStationAccept(beast: GuguZezaVerarItem | null = this.board.draggingBeast): boolean {
    return beast?.canRecycle === true;
  }

  /** A drop on the recycle station: recycling after confirmation; other beasts return to their slot. */
  async dropOnRecycleStation(): Promise<void> {
    const beast = this.board.draggingBeast;
    this.board.endDrag();
    if (beast?.canRecycle) await this.rewards.recycleBeast(beast);
  }

  // ── Actions ────────────────────────────────────────────────────────────

  playCollisionAndSynthesize(
    sourceIndex: number,
    first: GuguZezaVerarItem,
    second: GuguZezaVerarItem,
    targetIndex: number,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    return this.merges.playCollisionAndSynthesize(sourceIndex, first, second, targetIndex, options);
  }

  buySelectedBeast(beast?: GuguZezaVerarItem, options: { silent?: boolean } = {}): Promise<boolean> {
    return this.rewards.buySelectedBeast(beast, options);
  }

  recycleBeast(beast: GuguZezaVerarItem): Promise<void> {
    return this.rewards.recycleBeast(beast);
  }

  claimPrivilegeReward(item: GuguPrivilegeZezaVerarItem): Promise<void> {
    return this.rewards.claimPrivilegeReward(item);
  }

  toggleAutoSynthesize(): Promise<void> {
    return this.autoSynthesis.toggle();
  }

  cycleSceneAudio(): Promise<void> {
    return this.audio.cycle();
  }
}
