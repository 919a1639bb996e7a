import type {
  GuguPrivilegeZezaVerarItem,
  GuguSynthesizeZezaVerarResult,
} from "../../../core/api/records/beast";
import { GuguZezaVerarItem, MAX_BEAST_LEVEL } from "../../../core/api/records/beast";
import { debugLog as coreDebugLog } from "../../../core/utils/debug-log";
import { formatMoney } from "../../../core/utils/format";
import { zodiacIdForLevel } from "./artwork-rules";
import {
  AUTO_ACCESS_TICKER_MS,
  AUTO_CYCLE_PERIOD_MS,
  AUTO_MERGE_COOLDOWN_MS,
  AUTO_SPAWN_COOLDOWN_MS,
  AUTO_SYNTHESIZE_ACCESS_MS,
  autoSynthesizeButtonLabel,
  findAutoSynthesizePair,
  isCooldownReady,
} from "./auto-synthesis-rules";
import {
  type BeastSlot,
  buildSlotsFromData,
  emptySlots,
  fixSelection,
  gridOrderTexts,
  hasEmptyGridSlot,
  parseGridOrderIds,
  recycleTargetOf,
  SLOT_COUNT,
  slotBeasts,
  slotIds,
} from "./board-slots";
import {
  discoveredLevelTexts,
  discoveredSpecialBeastTexts,
  discoveryIdentityOf,
  parseDiscoveredLevels,
  parseDiscoveredSpecialBeasts,
  unlockDialogRequestFor,
} from "./discovery";
import type {
  BeastLifecycleState,
  ClockTimer,
  CollisionOverlayState,
  FortuneRewardDialogRequest,
  ZezaVerarPagePorts,
} from "./ports";
import {
  clampSceneAudioMode,
  nextSceneAudioMode,
  SCENE_AUDIO_TRACKS,
  SCENE_AUDIO_VOLUME,
  type SceneAudioMode,
  SYNTHESIS_EFFECT_VOLUME,
  SYNTHESIS_EFFECTS,
  sceneAudioShortcutLabel,
} from "./scene-audio";
import {
  AUTO_SYNTHESIZE_ACCESS_KEY_PREFIX,
  beastStorageKey,
  beastUserKey,
  DISCOVERED_LEVELS_KEY_PREFIX,
  DISCOVERED_SPECIAL_BEASTS_KEY_PREFIX,
  GRID_ORDER_KEY_PREFIX,
  SCENE_AUDIO_MODE_KEY_PREFIX,
} from "./user-storage-keys";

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
  readonly discoveredLevels: ReadonlySet<number>;
  readonly discoveredSpecialBeasts: ReadonlySet<string>;
  readonly autoSynthesizeEnabled: boolean;
  readonly autoCycleRunning: boolean;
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
}

const INITIAL_BACKGROUND_ASPECT_RATIO = 1669 / 469;
/** The largest time a Date can hold, in milliseconds since the epoch. */
const MAX_TIME_MS = 8.64e15;
/** A merge never waits longer than this for its sound to start. */
const SYNTHESIS_EFFECT_START_LIMIT_MS = 1500;
const UNLOCK_AUTO_CONTENT =
  "观看一次广告可解锁 5 分钟自动合成。\n当前版本暂未接入广告服务，确认后将模拟看广告并立即解锁。";

/**
 * State and flows of the beast page: the board and its stored arrangement, merges with their
 * rewards and first-time celebrations, auto-synthesis, buying, recycling, privilege claims and the
 * scene audio. Framework-free; everything outside comes through `ports`. Every continuation after
 * a wait checks `disposed` and stops quietly once the page has closed.
 *
 * Life of one object: `open()` once, then user input through the public methods, `dispose()` once.
 * The view renders `getSnapshot()` through `useSyncExternalStore(state.subscribe, state.getSnapshot)`.
 */
export class ZezaVerarPageState {
  readonly #ports: ZezaVerarPagePorts;
  readonly #listeners = new Set<() => void>();
  #snapshot: ZezaVerarPageSnapshot | null = null;
  #opened = false;
  #disposed = false;
  #isActive: boolean;
  #unsubscribers: Array<() => void> = [];
  #togglePending = false;

  #slots: readonly BeastSlot[] = emptySlots();
  #selectedBeastId: number | null = null;
  #isLoading = false;
  #isBusy = false;
  #draggingBeast: GuguZezaVerarItem | null = null;
  #dragSourceIndex: number | null = null;
  #hoverTargetIndex: number | null = null;
  #collision: CollisionOverlayState | null = null;
  #discoveredLevels = new Set<number>();
  #discoveredSpecialBeasts = new Set<string>();
  #autoSynthesizeEnabled = false;
  #autoCycleRunning = false;
  #autoSynthesizeTimer: ClockTimer | null = null;
  #accessTicker: ClockTimer | null = null;
  #autoSynthesizeAccessUntil: number | null = null;
  #lastAutoSynthesizeAt: number | null = null;
  #lastAutoSpawnAt: number | null = null;
  #sceneAudioMode: SceneAudioMode = 0;
  #resumeAudioPending = false;
  #synthesisEffectIndex = 0;
  #backgroundAspectRatio = INITIAL_BACKGROUND_ASPECT_RATIO;

  constructor(ports: ZezaVerarPagePorts, options: { isActive?: boolean } = {}) {
    this.#ports = ports;
    this.#isActive = options.isActive ?? true;
  }

  // ── Change notification ────────────────────────────────────────────────

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): ZezaVerarPageSnapshot => {
    if (this.#snapshot === null) this.#snapshot = this.#buildSnapshot();
    return this.#snapshot;
  };

  #redraw(): void {
    if (this.#disposed) return;
    this.#snapshot = null;
    for (const listener of [...this.#listeners]) listener();
  }

  #buildSnapshot(): ZezaVerarPageSnapshot {
    return Object.freeze({
      isLoggedIn: this.isLoggedIn,
      slots: this.#slots,
      selectedBeastId: this.#selectedBeastId,
      recycleTarget: this.recycleTarget,
      isLoading: this.#isLoading,
      isBusy: this.#isBusy,
      draggingBeast: this.#draggingBeast,
      dragSourceIndex: this.#dragSourceIndex,
      hoverTargetIndex: this.#hoverTargetIndex,
      collision: this.#collision,
      discoveredLevels: new Set(this.#discoveredLevels),
      discoveredSpecialBeasts: new Set(this.#discoveredSpecialBeasts),
      autoSynthesizeEnabled: this.#autoSynthesizeEnabled,
      autoCycleRunning: this.#autoCycleRunning,
      autoSynthesizeAccessUntil: this.#autoSynthesizeAccessUntil,
      hasAutoSynthesizeAccess: this.hasAutoSynthesizeAccess,
      autoSynthesizeButtonLabel: this.autoSynthesizeButtonLabel,
      sceneAudioMode: this.#sceneAudioMode,
      sceneAudioLabel: sceneAudioShortcutLabel(this.#sceneAudioMode),
      backgroundAspectRatio: this.#backgroundAspectRatio,
      spawnLevel: this.spawnLevel,
      spawnRecord: this.spawnRecord,
      canBuy: !this.#isLoading && !this.#isBusy,
      hasEmptyGridSlot: hasEmptyGridSlot(this.#slots),
      privilegeBeasts: this.#ports.session.dashboard?.privilegeZezaVerars ?? [],
    });
  }

  // ── Public state ───────────────────────────────────────────────────────

  get slots(): readonly BeastSlot[] {
    return this.#slots;
  }
  get selectedBeastId(): number | null {
    return this.#selectedBeastId;
  }
  get isLoading(): boolean {
    return this.#isLoading;
  }
  get isBusy(): boolean {
    return this.#isBusy;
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
  get collision(): CollisionOverlayState | null {
    return this.#collision;
  }
  get discoveredLevels(): ReadonlySet<number> {
    return this.#discoveredLevels;
  }
  get discoveredSpecialBeasts(): ReadonlySet<string> {
    return this.#discoveredSpecialBeasts;
  }
  get autoSynthesizeEnabled(): boolean {
    return this.#autoSynthesizeEnabled;
  }
  get autoCycleRunning(): boolean {
    return this.#autoCycleRunning;
  }
  get autoSynthesizeTimer(): ClockTimer | null {
    return this.#autoSynthesizeTimer;
  }
  get accessTicker(): ClockTimer | null {
    return this.#accessTicker;
  }
  /** Milliseconds since the epoch, or null. */
  get autoSynthesizeAccessUntil(): number | null {
    return this.#autoSynthesizeAccessUntil;
  }
  get lastAutoSynthesizeAt(): number | null {
    return this.#lastAutoSynthesizeAt;
  }
  get lastAutoSpawnAt(): number | null {
    return this.#lastAutoSpawnAt;
  }
  get sceneAudioMode(): SceneAudioMode {
    return this.#sceneAudioMode;
  }
  get resumeAudioPending(): boolean {
    return this.#resumeAudioPending;
  }
  get synthesisEffectIndex(): number {
    return this.#synthesisEffectIndex;
  }
  get backgroundAspectRatio(): number {
    return this.#backgroundAspectRatio;
  }
  get isActive(): boolean {
    return this.#isActive;
  }
  get isDisposed(): boolean {
    return this.#disposed;
  }

  // ── Derived state ──────────────────────────────────────────────────────

  /** The non-blank token, or null. */
  get #token(): string | null {
    const token = this.#ports.session.token;
    return token && token.trim() !== "" ? token : null;
  }

  get isLoggedIn(): boolean {
    return this.#token !== null;
  }

  get slotBeasts(): GuguZezaVerarItem[] {
    return slotBeasts(this.#slots);
  }

  get hasEmptyGridSlot(): boolean {
    return hasEmptyGridSlot(this.#slots);
  }

  get spawnLevel(): number {
    const dashboard = this.#ports.session.dashboard;
    return dashboard && dashboard.spawnLevel > 0 ? dashboard.spawnLevel : 1;
  }

  get spawnZodiacId(): number {
    return zodiacIdForLevel(this.spawnLevel);
  }

  /** The transient record of the beast the next buy adds; only its zodiac reaches the server. */
  get spawnRecord(): GuguZezaVerarItem {
    return new GuguZezaVerarItem({
      id: -1,
      zodiacId: this.spawnZodiacId,
      zodiacName: "zi",
      level: this.spawnLevel,
      specialTypeCode: null,
      specialIconUrl: "",
      canRecycle: false,
    });
  }

  get recycleTarget(): GuguZezaVerarItem | null {
    return recycleTargetOf(this.#slots, this.#selectedBeastId);
  }

  get hasAutoSynthesizeAccess(): boolean {
    return (
      this.#autoSynthesizeAccessUntil !== null && this.#autoSynthesizeAccessUntil > this.#ports.clock.now()
    );
  }

  get autoSynthesizeRemainingMs(): number {
    if (this.#autoSynthesizeAccessUntil === null) return 0;
    return Math.max(0, this.#autoSynthesizeAccessUntil - this.#ports.clock.now());
  }

  get autoSynthesizeButtonLabel(): string {
    return autoSynthesizeButtonLabel(
      this.hasAutoSynthesizeAccess,
      this.#autoSynthesizeEnabled,
      this.autoSynthesizeRemainingMs,
    );
  }

  /** Open, active, and (the view's part) on the top-most route. */
  get canPresentBeastPageOverlay(): boolean {
    return !this.#disposed && this.#isActive && this.#ports.canPresentBeastPageOverlay();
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

  // ── Storage keys ───────────────────────────────────────────────────────

  #storageKey(prefix: string): string | null {
    return beastStorageKey(prefix, beastUserKey(this.#ports.session.token, this.#ports.session.dashboard));
  }
  get gridOrderStorageKey(): string | null {
    return this.#storageKey(GRID_ORDER_KEY_PREFIX);
  }
  get discoveredLevelsStorageKey(): string | null {
    return this.#storageKey(DISCOVERED_LEVELS_KEY_PREFIX);
  }
  get discoveredSpecialBeastsStorageKey(): string | null {
    return this.#storageKey(DISCOVERED_SPECIAL_BEASTS_KEY_PREFIX);
  }
  get autoSynthesizeAccessStorageKey(): string | null {
    return this.#storageKey(AUTO_SYNTHESIZE_ACCESS_KEY_PREFIX);
  }
  get sceneAudioModeStorageKey(): string | null {
    return this.#storageKey(SCENE_AUDIO_MODE_KEY_PREFIX);
  }

  // ── Opening and closing ────────────────────────────────────────────────

  /** The opening sequence; call once after the view mounted. Completes when the first load is done. */
  async open(): Promise<void> {
    if (this.#opened || this.#disposed) return;
    this.#opened = true;
    const { lifecycle, session } = this.#ports;
    if (lifecycle)
      this.#unsubscribers.push(lifecycle.subscribe((state) => this.handleAppLifecycleChange(state)));
    if (session.subscribe) this.#unsubscribers.push(session.subscribe(() => this.#redraw()));
    try {
      await this.#initializePage();
    } catch (error) {
      this.#log(`Beast page opening failed: ${String(error)}`);
      if (!this.#disposed) this.#showMessage(String(error));
    }
  }

  async #initializePage(): Promise<void> {
    await this.#loadSceneAudioMode();
    if (this.#disposed) return;
    await this.#loadDiscoveredLevels();
    if (this.#disposed) return;
    await this.#loadDiscoveredSpecialBeasts();
    if (this.#disposed) return;
    await this.loadData();
    if (this.#disposed) return;
    await this.#loadAutoSynthesizeAccess();
    if (this.#disposed) return;
    await this.#syncCurrentLevelsAsDiscovered();
    if (this.#disposed) return;
    if (this.#sceneAudioMode !== 0 && this.#isActive) {
      await this.#playAudioTrackLogged(this.#sceneAudioMode);
      this.#redraw();
    }
  }

  /** Closing: timers, players and subscriptions end; pending work stops at its next wait. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#cancelAutoSynthesizeTimer();
    this.#cancelAccessTicker();
    for (const player of [this.#ports.sceneAudio, this.#ports.effectAudio]) {
      try {
        void Promise.resolve(player.stop()).catch(() => {});
        player.dispose();
      } catch (error) {
        this.#log(`Audio player release failed: ${String(error)}`);
      }
    }
    for (const unsubscribe of this.#unsubscribers.splice(0)) unsubscribe();
    this.#listeners.clear();
  }

  /** The tab container's `isActive` input; the page reacts in its audio only. */
  setActive(isActive: boolean): Promise<void> {
    if (isActive === this.#isActive || this.#disposed) return Promise.resolve();
    this.#isActive = isActive;
    return this.#syncAudioPlaybackForTabVisibility();
  }

  /** The decoded scene background; a zero height is ignored. */
  setBackgroundImageSize(width: number, height: number): void {
    if (!(height > 0) || !(width > 0) || !Number.isFinite(width / height)) return;
    this.#backgroundAspectRatio = width / height;
    this.#redraw();
  }

  // ── Loading the board ──────────────────────────────────────────────────

  async loadData(options: LoadDataOptions = {}): Promise<void> {
    const token = this.#token;
    if (token === null) return;
    const showLoading = options.showLoading ?? true;
    const refreshDashboard = options.refreshDashboard ?? true;
    if (showLoading) {
      this.#isLoading = true;
      this.#redraw();
    }
    try {
      const beasts = await this.#ports.api.fetchZezaVerars(token);
      if (this.#disposed) return;
      const key = this.gridOrderStorageKey;
      const storedOrder =
        key === null ? null : parseGridOrderIds(await this.#ports.keyValue.getStringList(key));
      if (this.#disposed) return;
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
      this.#redraw();
      this.#startSaveGridOrder();
      if (refreshDashboard) await this.#ports.session.refreshUserInfo();
      else void this.#refreshDashboardSilently();
    } catch (error) {
      if (!this.#disposed) this.#showMessage(String(error));
    } finally {
      if (!this.#disposed && showLoading) {
        this.#isLoading = false;
        this.#redraw();
      }
    }
  }

  #startSaveGridOrder(): void {
    const key = this.gridOrderStorageKey;
    if (key === null) return;
    this.#ports.keyValue.setStringList(key, gridOrderTexts(this.#slots)).catch((error: unknown) => {
      this.#log(`Grid order save failed: ${String(error)}`);
    });
  }

  async #refreshDashboardSilently(): Promise<void> {
    try {
      await this.#ports.session.refreshUserInfo();
      this.#redraw();
    } catch (error) {
      this.#log(`Dashboard refresh failed: ${String(error)}`);
    }
  }

  // ── Selection, moves and drags ─────────────────────────────────────────

  selectBeast(beastId: number): void {
    if (this.#selectedBeastId === beastId) return;
    this.#selectedBeastId = beastId;
    this.#redraw();
  }

  /** Moves a beast into an empty slot. An occupied target is left alone (nothing may be overwritten). */
  moveBeastToSlot(from: number, to: number): void {
    if (from === to || !isSlotIndex(from) || !isSlotIndex(to)) return;
    const beast = this.#slots[from];
    if (!beast || this.#slots[to]) return;
    const next = [...this.#slots];
    next[to] = beast;
    next[from] = null;
    this.#slots = Object.freeze(next);
    this.#selectedBeastId = beast.id;
    this.#redraw();
    this.#startSaveGridOrder();
  }

  swapSlotBeasts(from: number, to: number): void {
    if (from === to || !isSlotIndex(from) || !isSlotIndex(to)) return;
    const moving = this.#slots[from];
    const other = this.#slots[to];
    if (!moving || !other) return;
    const next = [...this.#slots];
    next[to] = moving;
    next[from] = other;
    this.#slots = Object.freeze(next);
    this.#selectedBeastId = moving.id;
    this.#redraw();
    this.#startSaveGridOrder();
  }

  /** A drag starts on a filled cell: the selection tick, and the drag fields. */
  beginDrag(sourceIndex: number): void {
    const beast = this.#slots[sourceIndex];
    if (!beast) return;
    this.#ports.haptics.selection();
    this.#draggingBeast = beast;
    this.#dragSourceIndex = sourceIndex;
    this.#hoverTargetIndex = null;
    this.#redraw();
  }

  /** The cell under the drag, or null; the source cell counts as none. */
  hoverSlot(index: number | null): void {
    if (this.#draggingBeast === null) return;
    const next = index === null || index === this.#dragSourceIndex || !isSlotIndex(index) ? null : index;
    if (next === this.#hoverTargetIndex) return;
    this.#hoverTargetIndex = next;
    this.#redraw();
  }

  /** Drag ended anywhere but on a cell (or was cancelled). */
  endDrag(): void {
    if (this.#draggingBeast === null && this.#dragSourceIndex === null && this.#hoverTargetIndex === null)
      return;
    this.#draggingBeast = null;
    this.#dragSourceIndex = null;
    this.#hoverTargetIndex = null;
    this.#redraw();
  }

  /**
   * A drop on cell `target`: a move into an empty cell, a merge onto a different beast of the same
   * level below the ceiling, otherwise a swap. Resolves when a started merge has finished.
   */
  async dropOnSlot(target: number): Promise<void> {
    const source = this.#dragSourceIndex;
    this.endDrag();
    if (source === null || target === source || !isSlotIndex(target)) return;
    const moving = this.#slots[source];
    if (!moving) return;
    const other = this.#slots[target];
    if (!other) {
      this.moveBeastToSlot(source, target);
    } else if (other.id !== moving.id && other.level === moving.level && moving.level < MAX_BEAST_LEVEL) {
      await this.playCollisionAndSynthesize(source, moving, other, target);
    } else {
      this.swapSlotBeasts(source, target);
    }
  }

  /** Whether the recycle station takes the dragged beast (only recyclable ones). */
  canRecycleStationAccept(beast: GuguZezaVerarItem | null = this.#draggingBeast): boolean {
    return beast?.canRecycle === true;
  }

  /** A drop on the recycle station: recycling after confirmation; other beasts return to their slot. */
  async dropOnRecycleStation(): Promise<void> {
    const beast = this.#draggingBeast;
    this.endDrag();
    if (beast?.canRecycle) await this.recycleBeast(beast);
  }

  // ── Synthesis ──────────────────────────────────────────────────────────

  /** The merge: collision animation, merge sound, then the server merge. Gives the merge's outcome. */
  async playCollisionAndSynthesize(
    sourceIndex: number,
    first: GuguZezaVerarItem,
    second: GuguZezaVerarItem,
    targetIndex: number,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    const silent = options.silent ?? false;
    if (silent && !this.canPresentBeastPageOverlay) {
      return this.#synthesizeBeasts(first, second, targetIndex, true);
    }
    const collision: CollisionOverlayState = Object.freeze({
      sourceIndex,
      targetIndex,
      firstBeast: first,
      secondBeast: second,
    });
    this.#selectedBeastId = second.id;
    this.#collision = collision;
    this.#redraw();
    try {
      await this.#ports.collision.run(collision);
    } catch (error) {
      // A broken animation must not strand the two beasts invisible; the merge goes on.
      this.#log(`Collision animation failed: ${String(error)}`);
    }
    await this.#playSynthesisEffect();
    if (this.#disposed) return false;
    this.#collision = null;
    this.#redraw();
    return this.#synthesizeBeasts(first, second, targetIndex, silent);
  }

  async #synthesizeBeasts(
    first: GuguZezaVerarItem,
    second: GuguZezaVerarItem,
    targetIndex: number,
    silent: boolean,
  ): Promise<boolean> {
    const token = this.#token;
    if (token === null) return false;
    if (first.level !== second.level) {
      if (!silent) this.#showMessage("只能合成相同等级的zi");
      return false;
    }
    if (first.level >= MAX_BEAST_LEVEL) {
      if (!silent) this.#showMessage("已达到最高等级，无法合成");
      return false;
    }
    this.#isBusy = true;
    this.#redraw();
    try {
      const result = await this.#ports.api.synthesizeZezaVerar({
        firstId: first.id,
        secondId: second.id,
        token,
      });
      if (this.#disposed) return false;
      const granted = result.rewardStatus === "GRANTED" && result.rewardFortune > 0;
      await this.loadData({
        preferredSlot: targetIndex,
        consumedIds: new Set([first.id, second.id]),
        previousOrderIds: slotIds(this.#slots),
        showLoading: false,
        refreshDashboard: false,
      });
      if (this.#disposed) return false;
      await this.#giveSynthesisFeedback(result, granted, first.level, silent);
      if (this.#disposed) return false;
      const merged = result.newZezaVerar;
      if (this.#shouldShowUnlockDialogFor(merged)) {
        await this.#markBeastAsDiscovered(merged);
        if (this.canPresentBeastPageOverlay) {
          await this.#ports.dialogs.showNewLevelUnlocked(unlockDialogRequestFor(merged));
        }
      }
      return !this.#disposed;
    } catch (error) {
      if (!this.#disposed) this.#showMessage(String(error));
      return false;
    } finally {
      if (!this.#disposed) {
        this.#isBusy = false;
        this.#redraw();
      }
    }
  }

  async #giveSynthesisFeedback(
    result: GuguSynthesizeZezaVerarResult,
    granted: boolean,
    mergedLevel: number,
    silent: boolean,
  ): Promise<void> {
    if (!granted) {
      if (silent) return;
      this.#showMessage(
        result.rewardStatus === "ALREADY_CLAIMED_TODAY" ? "今日该等级合成奖励已领取" : result.message,
      );
      return;
    }
    if (silent) {
      if (this.canPresentBeastPageOverlay) {
        this.#showMessage(`合成奖励 +${formatMoney(result.rewardFortune)} 福气`);
      }
      return;
    }
    await this.#ports.dialogs.showFortuneReward(
      fortuneReward("synthesis", `合成 ${mergedLevel} 级zi获得奖励`, result.rewardFortune),
    );
  }

  // ── Discovery ──────────────────────────────────────────────────────────

  #shouldShowUnlockDialogFor(beast: GuguZezaVerarItem): boolean {
    const identity = discoveryIdentityOf(beast);
    return identity.kind === "special"
      ? !this.#discoveredSpecialBeasts.has(identity.code)
      : !this.#discoveredLevels.has(identity.level);
  }

  async #markBeastAsDiscovered(beast: GuguZezaVerarItem): Promise<void> {
    const identity = discoveryIdentityOf(beast);
    if (identity.kind === "special") {
      this.#discoveredSpecialBeasts.add(identity.code);
      this.#redraw();
      await this.#saveDiscoveredSpecialBeasts();
    } else {
      this.#discoveredLevels.add(identity.level);
      this.#redraw();
      await this.#saveDiscoveredLevels();
    }
  }

  async #syncCurrentLevelsAsDiscovered(): Promise<void> {
    const beasts = this.slotBeasts;
    const newLevels = beasts
      .map((beast) => beast.level)
      .filter((level) => !this.#discoveredLevels.has(level));
    const newCodes = beasts
      .map((beast) => (beast.specialTypeCode ?? "").trim())
      .filter((code) => code !== "" && !this.#discoveredSpecialBeasts.has(code));
    if (newLevels.length > 0) {
      for (const level of newLevels) this.#discoveredLevels.add(level);
      await this.#saveDiscoveredLevels();
    }
    if (newCodes.length > 0) {
      for (const code of newCodes) this.#discoveredSpecialBeasts.add(code);
      await this.#saveDiscoveredSpecialBeasts();
    }
    if (newLevels.length > 0 || newCodes.length > 0) this.#redraw();
  }

  async #loadDiscoveredLevels(): Promise<void> {
    const key = this.discoveredLevelsStorageKey;
    if (key === null) return;
    const levels = parseDiscoveredLevels(await this.#ports.keyValue.getStringList(key));
    if (this.#disposed) return;
    this.#discoveredLevels = levels;
    this.#redraw();
  }

  async #loadDiscoveredSpecialBeasts(): Promise<void> {
    const key = this.discoveredSpecialBeastsStorageKey;
    if (key === null) return;
    const codes = parseDiscoveredSpecialBeasts(await this.#ports.keyValue.getStringList(key));
    if (this.#disposed) return;
    this.#discoveredSpecialBeasts = codes;
    this.#redraw();
  }

  async #saveDiscoveredLevels(): Promise<void> {
    const key = this.discoveredLevelsStorageKey;
    if (key !== null)
      await this.#ports.keyValue.setStringList(key, discoveredLevelTexts(this.#discoveredLevels));
  }

  async #saveDiscoveredSpecialBeasts(): Promise<void> {
    const key = this.discoveredSpecialBeastsStorageKey;
    if (key !== null) {
      await this.#ports.keyValue.setStringList(
        key,
        discoveredSpecialBeastTexts(this.#discoveredSpecialBeasts),
      );
    }
  }

  // ── Auto-synthesis ─────────────────────────────────────────────────────

  /** The auto button. */
  async toggleAutoSynthesize(): Promise<void> {
    // One dialog at a time: a second tap while one is open does nothing.
    if (this.#togglePending || this.#disposed) return;
    this.#togglePending = true;
    try {
      await this.#toggleAutoSynthesize();
    } catch (error) {
      // A storage failure while granting access: say so instead of failing unseen.
      this.#log(`Auto-synthesis switch failed: ${String(error)}`);
      if (!this.#disposed) this.#showMessage(String(error));
    } finally {
      this.#togglePending = false;
    }
  }

  async #toggleAutoSynthesize(): Promise<void> {
    if (this.#autoSynthesizeEnabled) {
      if (this.#autoCycleRunning || this.#isLoading || this.#isBusy) {
        const confirmed = await this.#ports.dialogs.confirm({
          title: "正在自动合成中",
          content: "需要关闭自动合成吗？",
        });
        if (!confirmed || this.#disposed) return;
      }
      this.#cancelAutoSynthesizeTimer();
      this.#autoSynthesizeEnabled = false;
      this.#autoCycleRunning = false;
      this.#redraw();
      return;
    }
    if (!this.hasAutoSynthesizeAccess) {
      const confirmed = await this.#ports.dialogs.confirm({
        title: "解锁自动合成",
        content: UNLOCK_AUTO_CONTENT,
      });
      if (!confirmed || this.#disposed) return;
      await this.#grantAutoSynthesizeAccess();
      if (this.#disposed) return;
      this.#showMessage("模拟广告完成，自动合成已解锁 5 分钟");
    }
    this.#lastAutoSynthesizeAt = null;
    this.#lastAutoSpawnAt = null;
    this.#autoSynthesizeEnabled = true;
    this.#redraw();
    this.#cancelAutoSynthesizeTimer();
    void this.#runAutoSynthesizeCycleGuarded(true);
    this.#autoSynthesizeTimer = this.#ports.clock.periodic(AUTO_CYCLE_PERIOD_MS, () => {
      void this.#runAutoSynthesizeCycleGuarded(false);
    });
  }

  async #grantAutoSynthesizeAccess(): Promise<void> {
    this.#autoSynthesizeAccessUntil = this.#ports.clock.now() + AUTO_SYNTHESIZE_ACCESS_MS;
    await this.#saveAutoSynthesizeAccess();
    if (this.#disposed) return;
    this.#restartAutoSynthesizeAccessTicker();
    this.#redraw();
  }

  async #expireAutoSynthesizeAccess(showMessage: boolean): Promise<void> {
    this.#cancelAutoSynthesizeTimer();
    this.#cancelAccessTicker();
    this.#autoSynthesizeAccessUntil = null;
    this.#autoSynthesizeEnabled = false;
    this.#autoCycleRunning = false;
    this.#redraw();
    await this.#saveAutoSynthesizeAccess();
    if (showMessage && !this.#disposed) this.#showMessage("自动合成已到期，请重新观看广告解锁");
  }

  async #loadAutoSynthesizeAccess(): Promise<void> {
    const key = this.autoSynthesizeAccessStorageKey;
    if (key === null) return;
    const stored = await this.#ports.keyValue.getInt(key);
    if (this.#disposed || stored === null) return;
    // A value beyond the range of calendar times is corrupt, not access for ever: dropped like a
    // passed one, so it neither unlocks the feature nor stops the rest of the opening.
    if (Math.abs(stored) <= MAX_TIME_MS && stored > this.#ports.clock.now()) {
      this.#autoSynthesizeAccessUntil = stored;
      this.#redraw();
      this.#restartAutoSynthesizeAccessTicker();
    } else {
      await this.#ports.keyValue.remove(key);
    }
  }

  async #saveAutoSynthesizeAccess(): Promise<void> {
    const key = this.autoSynthesizeAccessStorageKey;
    if (key === null) return;
    if (this.#autoSynthesizeAccessUntil === null) await this.#ports.keyValue.remove(key);
    else await this.#ports.keyValue.setInt(key, this.#autoSynthesizeAccessUntil);
  }

  #restartAutoSynthesizeAccessTicker(): void {
    this.#cancelAccessTicker();
    if (this.#disposed || !this.hasAutoSynthesizeAccess) return;
    this.#accessTicker = this.#ports.clock.periodic(AUTO_ACCESS_TICKER_MS, () => {
      if (this.hasAutoSynthesizeAccess) {
        this.#redraw();
        return;
      }
      this.#expireAutoSynthesizeAccess(true).catch((error: unknown) => {
        this.#log(`Auto-synthesis expiry failed: ${String(error)}`);
      });
    });
  }

  #cancelAutoSynthesizeTimer(): void {
    this.#autoSynthesizeTimer?.cancel();
    this.#autoSynthesizeTimer = null;
  }

  #cancelAccessTicker(): void {
    this.#accessTicker?.cancel();
    this.#accessTicker = null;
  }

  async #runAutoSynthesizeCycleGuarded(force: boolean): Promise<void> {
    try {
      await this.#runAutoSynthesizeCycle(force);
    } catch (error) {
      // Ends this tick only; the timer keeps running.
      this.#log(`Auto-synthesis cycle failed: ${String(error)}`);
    }
  }

  async #runAutoSynthesizeCycle(force: boolean): Promise<void> {
    if (this.#disposed) return;
    if (!this.hasAutoSynthesizeAccess) {
      await this.#expireAutoSynthesizeAccess(this.#autoSynthesizeEnabled);
      return;
    }
    if (!this.#autoSynthesizeEnabled || this.#autoCycleRunning || this.#isLoading || this.#isBusy) return;
    const now = this.#ports.clock.now();
    const mergeReady = force || isCooldownReady(this.#lastAutoSynthesizeAt, AUTO_MERGE_COOLDOWN_MS, now);
    const spawnReady = force || isCooldownReady(this.#lastAutoSpawnAt, AUTO_SPAWN_COOLDOWN_MS, now);
    if (!mergeReady && !spawnReady) return;
    this.#autoCycleRunning = true;
    this.#redraw();
    try {
      const pair = findAutoSynthesizePair(this.#slots);
      // Never spawn while a merge is possible: wait for the merge cooldown instead.
      if (pair !== null && !mergeReady) return;
      if (mergeReady && (await this.#autoSynthesizeBeasts())) {
        this.#lastAutoSynthesizeAt = this.#ports.clock.now();
        return;
      }
      if (pair === null && spawnReady && this.hasEmptyGridSlot && (await this.#autoGenerateBeast())) {
        this.#lastAutoSpawnAt = this.#ports.clock.now();
      }
    } finally {
      this.#autoCycleRunning = false;
      this.#redraw();
    }
  }

  async #autoSynthesizeBeasts(): Promise<boolean> {
    if (this.#isLoading || this.#isBusy) return false;
    const pair = findAutoSynthesizePair(this.#slots);
    if (pair === null) return false;
    await this.playCollisionAndSynthesize(
      pair.first.slotIndex,
      pair.first.beast,
      pair.second.beast,
      pair.second.slotIndex,
      {
        silent: true,
      },
    );
    return true;
  }

  async #autoGenerateBeast(): Promise<boolean> {
    if (this.#isLoading || this.#isBusy || !this.hasEmptyGridSlot) return false;
    return this.buySelectedBeast(this.spawnRecord, { silent: true });
  }

  // ── Buying, recycling, claiming ────────────────────────────────────────

  /** Adds a beast of the spawn record's zodiac; gives true when one was added. */
  async buySelectedBeast(
    beast: GuguZezaVerarItem = this.spawnRecord,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    const silent = options.silent ?? false;
    if (this.#isLoading || this.#isBusy) return false;
    if (!this.hasEmptyGridSlot) {
      if (!silent) this.#showMessage("合成九宫格已满，请先合成后再添加");
      return false;
    }
    const token = this.#token;
    if (token === null) return false;
    this.#isBusy = true;
    this.#redraw();
    try {
      await this.#ports.api.buyZezaVerar({ token, zodiacId: beast.zodiacId });
      if (this.#disposed) return false;
      if (!silent) this.#showMessage("已添加同生肖zi到合成区");
      await this.loadData({ showLoading: false, refreshDashboard: false });
      return !this.#disposed;
    } catch (error) {
      if (!this.#disposed) this.#showMessage(String(error));
      return false;
    } finally {
      if (!this.#disposed) {
        this.#isBusy = false;
        this.#redraw();
      }
    }
  }

  /** The recycle station: confirmation, the server call, the reload, then reward or message. */
  async recycleBeast(beast: GuguZezaVerarItem): Promise<void> {
    if (!beast.canRecycle) {
      this.#showMessage("当前zi不可回收");
      return;
    }
    const confirmed = await this.#ports.dialogs.confirm({
      title: "确认回收",
      content: `确定要回收「${beast.zodiacName}」吗？可回收zi会直接回收，部分特殊zi会获得福气奖励。`,
    });
    if (!confirmed || this.#disposed) return;
    const token = this.#token;
    if (token === null) return;
    this.#isBusy = true;
    this.#redraw();
    try {
      const result = await this.#ports.api.recycleZezaVerar({ beastId: beast.id, token });
      if (this.#disposed) return;
      await this.loadData({ showLoading: false, refreshDashboard: false });
      if (this.#disposed) return;
      if (result.rewardFortune > 0) {
        await this.#ports.dialogs.showFortuneReward(
          fortuneReward("recycle", result.message, result.rewardFortune),
        );
      } else {
        this.#showMessage(result.message);
      }
    } catch (error) {
      if (!this.#disposed) this.#showMessage(String(error));
    } finally {
      if (!this.#disposed) {
        this.#isBusy = false;
        this.#redraw();
      }
    }
  }

  /** A privilege card with fortune waiting. */
  async claimPrivilegeReward(item: GuguPrivilegeZezaVerarItem): Promise<void> {
    if (this.#isBusy || !(item.pendingClaimFortune > 0)) return;
    const token = this.#token;
    if (token === null) return;
    this.#isBusy = true;
    this.#redraw();
    try {
      const result = await this.#ports.api.claimPrivilegeReward({ privilegeBeastId: item.id, token });
      if (this.#disposed) return;
      await this.#ports.dialogs.showFortuneReward(fortuneReward("claim", "", result.rewardFortune));
      if (this.#disposed) return;
      await this.#refreshDashboardSilently();
    } catch (error) {
      if (!this.#disposed) this.#showMessage(String(error));
    } finally {
      if (!this.#disposed) {
        this.#isBusy = false;
        this.#redraw();
      }
    }
  }

  // ── Scene audio ────────────────────────────────────────────────────────

  async #loadSceneAudioMode(): Promise<void> {
    const key = this.sceneAudioModeStorageKey;
    if (key === null) return;
    const mode = clampSceneAudioMode(await this.#ports.keyValue.getInt(key));
    if (this.#disposed) return;
    this.#sceneAudioMode = mode;
    this.#redraw();
  }

  async #saveSceneAudioMode(): Promise<void> {
    const key = this.sceneAudioModeStorageKey;
    if (key !== null) await this.#ports.keyValue.setInt(key, this.#sceneAudioMode);
  }

  async #playAudioTrack(mode: 1 | 2 | 3): Promise<void> {
    const player = this.#ports.sceneAudio;
    await player.stop();
    await player.play(SCENE_AUDIO_TRACKS[mode].assetPath, { volume: SCENE_AUDIO_VOLUME, loop: true });
    this.#resumeAudioPending = false;
  }

  async #playAudioTrackLogged(mode: SceneAudioMode): Promise<void> {
    if (mode === 0) return;
    try {
      await this.#playAudioTrack(mode);
    } catch (error) {
      this.#log(`Scene music failed: ${String(error)}`);
    }
  }

  /**
   * The music shortcut: off → 1 → 2 → 3 → off. A track that cannot start leaves the mode (and the
   * stored value) as it was; the failure goes to the debug log.
   */
  async cycleSceneAudio(): Promise<void> {
    if (this.#disposed) return;
    const next = nextSceneAudioMode(this.#sceneAudioMode);
    try {
      if (next !== 0) {
        await this.#playAudioTrack(next);
        if (this.#disposed) return;
        this.#sceneAudioMode = next;
        this.#redraw();
        await this.#saveSceneAudioMode();
        if (!this.#disposed) this.#showMessage(`音效：${SCENE_AUDIO_TRACKS[next].name}`);
      } else {
        await this.#ports.sceneAudio.stop();
        this.#resumeAudioPending = false;
        if (this.#disposed) return;
        this.#sceneAudioMode = 0;
        this.#redraw();
        await this.#saveSceneAudioMode();
        if (!this.#disposed) this.#showMessage("音效已关闭");
      }
    } catch (error) {
      this.#log(`Scene music switch failed: ${String(error)}`);
    }
  }

  /** Starts the next merge sound; never fails and never holds a merge up for long. */
  async #playSynthesisEffect(): Promise<void> {
    const source = SYNTHESIS_EFFECTS[this.#synthesisEffectIndex];
    this.#synthesisEffectIndex = (this.#synthesisEffectIndex + 1) % SYNTHESIS_EFFECTS.length;
    let limit: ClockTimer | null = null;
    try {
      const player = this.#ports.effectAudio;
      const started = (async () => {
        await player.stop();
        await player.play(source, { volume: SYNTHESIS_EFFECT_VOLUME, loop: false });
      })();
      const timedOut = new Promise<never>((_, reject) => {
        limit = this.#ports.clock.periodic(SYNTHESIS_EFFECT_START_LIMIT_MS, () =>
          reject(new Error("playback did not start in time")),
        );
      });
      await Promise.race([started, timedOut]);
    } catch (error) {
      this.#log(`Failed to play synthesis effect: ${String(error)}`);
    } finally {
      (limit as ClockTimer | null)?.cancel();
    }
  }

  async #syncAudioPlaybackForTabVisibility(): Promise<void> {
    if (this.#isActive) {
      await this.#playAudioTrackLogged(this.#sceneAudioMode);
    } else {
      this.#resumeAudioPending = false;
      await this.#stopSceneAudioLogged();
    }
  }

  async #stopSceneAudioLogged(): Promise<void> {
    try {
      await this.#ports.sceneAudio.stop();
    } catch (error) {
      this.#log(`Scene music stop failed: ${String(error)}`);
    }
  }

  // ── App lifecycle ──────────────────────────────────────────────────────

  handleAppLifecycleChange(state: BeastLifecycleState): void {
    if (this.#disposed) return;
    switch (state) {
      case "resumed": {
        this.#ports.session.refreshUserInfo().catch((error: unknown) => {
          this.#log(`Dashboard refresh on resume failed: ${String(error)}`);
        });
        if (!this.#autoSynthesizeEnabled || this.hasAutoSynthesizeAccess) {
          this.#restartAutoSynthesizeAccessTicker();
        } else {
          this.#expireAutoSynthesizeAccess(true).catch((error: unknown) => {
            this.#log(`Auto-synthesis expiry failed: ${String(error)}`);
          });
        }
        if (this.#resumeAudioPending && this.#sceneAudioMode > 0 && this.#isActive) {
          this.#resumeAudioPending = false;
          void this.#playAudioTrackLogged(this.#sceneAudioMode);
        }
        return;
      }
      case "inactive":
      case "paused":
      case "hidden":
        if (this.#sceneAudioMode >= 1) {
          this.#resumeAudioPending = true;
          void this.#stopSceneAudioLogged();
        }
        return;
      case "detached":
        return;
    }
  }

  // ── Messages ───────────────────────────────────────────────────────────

  #showMessage(text: string): void {
    if (text.trim() === "") return;
    this.#ports.toast.show(text);
  }

  #log(line: string): void {
    (this.#ports.debugLog ?? coreDebugLog)(line);
  }
}

function isSlotIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < SLOT_COUNT;
}

const REWARD_DIALOG_TEXTS = {
  synthesis: { title: "合成奖励", headline: "福气到账", barrierLabel: "synthesis-reward" },
  recycle: { title: "回收奖励", headline: "福气到账", barrierLabel: "recycle-reward" },
  claim: { title: "特权奖励", headline: "领取成功", barrierLabel: "claim-reward" },
} as const;

function fortuneReward(
  kind: FortuneRewardDialogRequest["kind"],
  description: string,
  rewardFortune: number,
): FortuneRewardDialogRequest {
  return {
    kind,
    ...REWARD_DIALOG_TEXTS[kind],
    description,
    rewardFortune,
    amountText: `+${formatMoney(rewardFortune)} 福气`,
    buttonText: "点击收下",
  };
}
