/*
 * Runs the page's automatic mode, which merges or adds beasts on a timer while a time-limited
 * access window lasts. The button's handler obtains access if needed, turns the switch on and
 * starts the cycle timer; each cycle does at most one action, through the merge flow or the
 * rewards. A separate ticker refreshes the countdown, also while the switch is off. Whichever
 * timer first finds the window over cancels both. Only the end time is stored, not the switch.
 * Every wait may outlast the page, so isOpen is checked again before state or timers are touched.
 */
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
import { hasEmptyGridSlot } from "./board-slots";
import type { BoardState } from "./board-state";
import type { MergeFlow } from "./merge-flow";
import type { BeastPageContext } from "./page-context";
import type { ClockTimer } from "./ports";
import type { BeastRewards } from "./rewards";
import { AUTO_SYNTHESIZE_ACCESS_KEY_PREFIX } from "./user-storage-keys";

/** The largest time a Date can hold, in milliseconds since the epoch. */
const MAX_TIME_MS = 8.64e15;
const UNLOCK_AUTO_CONTENT =
  "观看一次广告可解锁 5 分钟自动合成。\n当前版本暂未接入广告服务，确认后将模拟看广告并立即解锁。";

/**
 * Auto-synthesis: the stored access window with its 1 s ticker and expiry, the switch, and the
 * 180 ms cycle that merges the lowest pair or adds a beast, each after its cooldown.
 */
export class AutoSynthesis {
  readonly #ctx: BeastPageContext;
  readonly #board: BoardState;
  readonly #merges: MergeFlow;
  readonly #rewards: BeastRewards;
  #enabled = false;
  /**
   * Set while a cycle works. A merge takes longer than the 180 ms period, so ticks arrive in the
   * middle of it and must turn back.
   */
  #cycleRunning = false;
  #cycleTimer: ClockTimer | null = null;
  #accessTicker: ClockTimer | null = null;
  /**
   * An absolute time that can already lie in the past until a timer notices, so ask hasAccess
   * instead of testing for null.
   */
  #accessUntil: number | null = null;
  /**
   * Time at which the last automatic merge finished; null means the next one need not wait.
   */
  #lastMergeAt: number | null = null;
  #lastSpawnAt: number | null = null;
  #togglePending = false;

  constructor(ctx: BeastPageContext, board: BoardState, merges: MergeFlow, rewards: BeastRewards) {
    this.#ctx = ctx;
    this.#board = board;
    this.#merges = merges;
    this.#rewards = rewards;
  }

  get enabled(): boolean {
    return this.#enabled;
  }
  get cycleRunning(): boolean {
    return this.#cycleRunning;
  }
  get cycleTimer(): ClockTimer | null {
    return this.#cycleTimer;
  }
  get accessTicker(): ClockTimer | null {
    return this.#accessTicker;
  }
  /** Milliseconds since the epoch, or null. */
  get accessUntil(): number | null {
    return this.#accessUntil;
  }

  /**
   * An end time equal to the present counts as over, the same limit that loadAccess() applies.
   */
  get hasAccess(): boolean {
    return this.#accessUntil !== null && this.#accessUntil > this.#ctx.ports.clock.now();
  }

  get buttonLabel(): string {
    const remaining =
      this.#accessUntil === null ? 0 : Math.max(0, this.#accessUntil - this.#ctx.ports.clock.now());
    return autoSynthesizeButtonLabel(this.hasAccess, this.#enabled, remaining);
  }

  /**
   * Null when the context gives no key; the window then lives in memory only.
   */
  get #storageKey(): string | null {
    return this.#ctx.storageKey(AUTO_SYNTHESIZE_ACCESS_KEY_PREFIX);
  }

  /** The auto button. */
  async toggle(): Promise<void> {
    const ctx = this.#ctx;
    // One dialog at a time: a second tap while one is open does nothing.
    if (this.#togglePending || !ctx.isOpen) return;
    this.#togglePending = true;
    try {
      await this.#toggle();
    } catch (error) {
      // A storage failure while granting access: say so instead of failing unseen.
      ctx.log(`Auto-synthesis switch failed: ${String(error)}`);
      if (ctx.isOpen) ctx.showMessage(String(error));
    } finally {
      this.#togglePending = false;
    }
  }

  async #toggle(): Promise<void> {
    const ctx = this.#ctx;
    if (this.#enabled) {
      // The question appears only if something is under way; an idle cycle is switched off at
      // once.
      if (this.#cycleRunning || this.#board.isLoading || ctx.isBusy) {
        const confirmed = await ctx.ports.dialogs.confirm({
          title: "正在自动合成中",
          content: "需要关闭自动合成吗？",
        });
        if (!confirmed || !ctx.isOpen) return;
      }
      // Stops further cycles only. A merge already started runs to its end, and the access window
      // with its ticker stays.
      this.#cancelCycleTimer();
      this.#enabled = false;
      this.#cycleRunning = false;
      ctx.changed();
      return;
    }
    if (!this.hasAccess) {
      const confirmed = await ctx.ports.dialogs.confirm({
        title: "解锁自动合成",
        content: UNLOCK_AUTO_CONTENT,
      });
      // The page may have closed while the dialog was open; going on would start timers after
      // stop() had already run.
      if (!confirmed || !ctx.isOpen) return;
      await this.#grantAccess();
      if (!ctx.isOpen) return;
      ctx.showMessage("模拟广告完成，自动合成已解锁 5 分钟");
    }
    // Cooldowns from an earlier run do not carry over.
    this.#lastMergeAt = null;
    this.#lastSpawnAt = null;
    this.#enabled = true;
    ctx.changed();
    this.#cancelCycleTimer();
    // The first cycle starts now and ignores both cooldowns. It is not awaited, so toggle() ends
    // while the merge still plays and another tap can ask to switch off.
    void this.#runCycleGuarded(true);
    this.#cycleTimer = ctx.ports.clock.periodic(AUTO_CYCLE_PERIOD_MS, () => {
      void this.#runCycleGuarded(false);
    });
  }

  async #grantAccess(): Promise<void> {
    // Set before saving, because #saveAccess() writes whatever this field holds.
    this.#accessUntil = this.#ctx.ports.clock.now() + AUTO_SYNTHESIZE_ACCESS_MS;
    await this.#saveAccess();
    if (!this.#ctx.isOpen) return;
    this.#restartAccessTicker();
    this.#ctx.changed();
  }

  /**
   * Timers and state are cleared before the wait for storage, so no tick in between can start a
   * merge or expire the window twice. With the end time null, #saveAccess() removes the stored
   * key.
   */
  async #expireAccess(showMessage: boolean): Promise<void> {
    this.#cancelCycleTimer();
    this.#cancelAccessTicker();
    this.#accessUntil = null;
    this.#enabled = false;
    this.#cycleRunning = false;
    this.#ctx.changed();
    await this.#saveAccess();
    if (showMessage && this.#ctx.isOpen) this.#ctx.showMessage("自动合成已到期，请重新观看广告解锁");
  }

  /**
   * For callers that cannot await, such as a timer callback: a storage error is logged instead of
   * becoming an unhandled rejection.
   */
  #expireAccessLogged(): void {
    this.#expireAccess(true).catch((error: unknown) => {
      this.#ctx.log(`Auto-synthesis expiry failed: ${String(error)}`);
    });
  }

  /** The page's opening: a stored window still ahead comes back (switch off). */
  async loadAccess(): Promise<void> {
    const key = this.#storageKey;
    if (key === null) return;
    const { ports } = this.#ctx;
    const stored = await ports.keyValue.getInt(key);
    if (!this.#ctx.isOpen || stored === null) return;
    // A value beyond the range of calendar times is corrupt, not access for ever: dropped like a
    // passed one, so it neither unlocks the feature nor stops the rest of the opening.
    if (Math.abs(stored) <= MAX_TIME_MS && stored > ports.clock.now()) {
      this.#accessUntil = stored;
      this.#ctx.changed();
      this.#restartAccessTicker();
    } else {
      await ports.keyValue.remove(key);
    }
  }

  async #saveAccess(): Promise<void> {
    const key = this.#storageKey;
    if (key === null) return;
    const { keyValue } = this.#ctx.ports;
    if (this.#accessUntil === null) await keyValue.remove(key);
    else await keyValue.setInt(key, this.#accessUntil);
  }

  #restartAccessTicker(): void {
    // Cancelling first ensures that at most one ticker runs, however often this is called.
    this.#cancelAccessTicker();
    if (!this.#ctx.isOpen || !this.hasAccess) return;
    this.#accessTicker = this.#ctx.ports.clock.periodic(AUTO_ACCESS_TICKER_MS, () => {
      if (this.hasAccess) {
        // Nothing but the clock has changed, but the button label is computed from it and has to
        // be read again.
        this.#ctx.changed();
        return;
      }
      this.#expireAccessLogged();
    });
  }

  /** The app came back to the foreground. */
  resume(): void {
    // If the window ended while the switch was on, it expires here at once instead of at the next
    // tick.
    if (!this.#enabled || this.hasAccess) this.#restartAccessTicker();
    else this.#expireAccessLogged();
  }

  /** Closing: both timers end (the stored end time remains). */
  stop(): void {
    this.#cancelCycleTimer();
    this.#cancelAccessTicker();
  }

  #cancelCycleTimer(): void {
    this.#cycleTimer?.cancel();
    this.#cycleTimer = null;
  }

  #cancelAccessTicker(): void {
    this.#accessTicker?.cancel();
    this.#accessTicker = null;
  }

  async #runCycleGuarded(force: boolean): Promise<void> {
    try {
      await this.#runCycle(force);
    } catch (error) {
      // Ends this tick only; the timer keeps running.
      this.#ctx.log(`Auto-synthesis cycle failed: ${String(error)}`);
    }
  }

  async #runCycle(force: boolean): Promise<void> {
    const ctx = this.#ctx;
    if (!ctx.isOpen) return;
    if (!this.hasAccess) {
      // The toast is shown only if the switch was on.
      await this.#expireAccess(this.#enabled);
      return;
    }
    if (!this.#enabled || this.#cycleRunning || this.#board.isLoading || ctx.isBusy) return;
    const now = ctx.ports.clock.now();
    const mergeReady = force || isCooldownReady(this.#lastMergeAt, AUTO_MERGE_COOLDOWN_MS, now);
    const spawnReady = force || isCooldownReady(this.#lastSpawnAt, AUTO_SPAWN_COOLDOWN_MS, now);
    // Leaving before the flag is set spares the page two change notices on ticks with nothing to
    // do.
    if (!mergeReady && !spawnReady) return;
    // Set before the first await, so no other tick can get past the check above.
    this.#cycleRunning = true;
    ctx.changed();
    try {
      const pair = findAutoSynthesizePair(this.#board.unlockedSlots);
      // Never spawn while a merge is possible: wait for the merge cooldown instead.
      if (pair !== null && !mergeReady) return;
      // False means there was nothing to merge, and control goes on to the spawn. On levels 1 and
      // 2 with a free slot, the merge step finds no pair and a beast is added in the same cycle.
      if (mergeReady && (await this.#autoSynthesizeBeasts())) {
        // The clock is read again because the cooldown counts from the end of the merge; `now` is
        // older by at least the animation.
        this.#lastMergeAt = ctx.ports.clock.now();
        return;
      }
      if (
        pair === null &&
        spawnReady &&
        hasEmptyGridSlot(this.#board.slots) &&
        (await this.#autoGenerate())
      ) {
        this.#lastSpawnAt = ctx.ports.clock.now();
      }
    } finally {
      // Runs after early returns and errors too; a flag left set would block every later cycle.
      this.#cycleRunning = false;
      ctx.changed();
    }
  }

  /**
   * True means that a merge was attempted. Its outcome is not read here, so the cooldown starts
   * whenever the merge flow returns without throwing.
   */
  async #autoSynthesizeBeasts(): Promise<boolean> {
    if (this.#board.isLoading || this.#ctx.isBusy) return false;
    const pair = findAutoSynthesizePair(this.#board.unlockedSlots);
    if (pair === null) return false;
    await this.#merges.playCollisionAndSynthesize(
      pair.first.slotIndex,
      pair.first.beast,
      pair.second.beast,
      pair.second.slotIndex,
      { silent: true },
    );
    return true;
  }

  /**
   * Passes on the purchase's own result, so the spawn cooldown starts only after one that reports
   * success.
   */
  async #autoGenerate(): Promise<boolean> {
    if (this.#board.isLoading || this.#ctx.isBusy || !hasEmptyGridSlot(this.#board.slots)) return false;
    return this.#rewards.buySelectedBeast(this.#rewards.spawnRecord, { silent: true });
  }
}
