import {
  type GuguSynthesizeZezaVerarResult,
  type GuguZezaVerarItem,
  MAX_BEAST_LEVEL,
} from "../../../core/api/records/beast";
import { ApiException } from "../../../core/network/api-exception";
import { formatMoney } from "../../../core/utils/format";
import { slotIds } from "./board-slots";
import type { BoardState, SettledMerge } from "./board-state";
import { unlockDialogRequestFor } from "./discovery";
import type { DiscoveryStore } from "./discovery-store";
import type { BeastPageContext } from "./page-context";
import {
  MERGE_ANSWER_LIMIT_MS,
  MERGE_PENDING_CUE_MS,
  PENDING_MERGES_KEY_PREFIX,
  type PendingMerge,
  parsePendingMerges,
  pendingMergeText,
} from "./pending-merges";
import type { ClockTimer, CollisionOverlayState } from "./ports";
import { fortuneReward } from "./rewards";
import type { SceneAudioState } from "./scene-audio-state";

/** A merge whose result has just been put on the board: where it landed, and its reward text. */
export interface MergeLanding {
  /** Grows with every landing, so two alike landings in a row still differ. */
  readonly sequence: number;
  readonly targetIndex: number;
  readonly beastId: number;
  /** "+0.5 福气" when the merge earned fortune, else null. */
  readonly rewardText: string | null;
}

/**
 * One merge, from a drop or from auto-synthesis: the collision animation and the merge sound, the
 * server merge, the reload that puts the new beast into the target slot, the reward feedback and
 * the first-time celebration.
 *
 * On a slow or failing network: a pair whose merge is in flight takes no second merge (no second
 * request) and shows after a moment that it waits; overlapping merges each land in their own
 * target; an answer lost to a time-out or a dropped connection reloads the board, so nothing the
 * server already merged stays on screen. A merge is stored while it runs, so a page opened after
 * an interrupted one still places its result in the target slot and celebrates a new level once.
 */
export class MergeFlow {
  readonly #ctx: BeastPageContext;
  readonly #board: BoardState;
  readonly #discovery: DiscoveryStore;
  readonly #audio: SceneAudioState;
  #collision: CollisionOverlayState | null = null;
  /** The merges stored as running (this page's view of the stored list). */
  #stored: PendingMerge[] = [];
  readonly #timers = new Set<ClockTimer>();
  /** Merges whose answer was lost but whose beasts still exist: locked until a last look. */
  readonly #awaitingAnswer = new Set<PendingMerge>();
  #landing: MergeLanding | null = null;

  constructor(ctx: BeastPageContext, board: BoardState, discovery: DiscoveryStore, audio: SceneAudioState) {
    this.#ctx = ctx;
    this.#board = board;
    this.#discovery = discovery;
    this.#audio = audio;
  }

  /** The last merge that landed on the board (the view marks it). */
  get landing(): MergeLanding | null {
    return this.#landing;
  }

  /** The merge animation in progress. */
  get collision(): CollisionOverlayState | null {
    return this.#collision;
  }

  /** The merge: collision animation, merge sound, then the server merge. Gives the merge's outcome. */
  async playCollisionAndSynthesize(
    sourceIndex: number,
    first: GuguZezaVerarItem,
    second: GuguZezaVerarItem,
    targetIndex: number,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    const ctx = this.#ctx;
    const board = this.#board;
    // Either beast already merging: this drop asks for nothing.
    if (board.isLocked(first.id) || board.isLocked(second.id)) return false;
    const merge: PendingMerge = {
      firstId: first.id,
      secondId: second.id,
      sourceIndex,
      targetIndex,
      level: first.level,
      startedAt: ctx.ports.clock.now(),
    };
    board.beginMerge(merge);
    try {
      const silent = options.silent ?? false;
      if (silent && !ctx.canPresentOverlay) {
        return await this.#synthesizeBeasts(first, second, merge, true);
      }
      const collision: CollisionOverlayState = Object.freeze({
        sourceIndex,
        targetIndex,
        firstBeast: first,
        secondBeast: second,
      });
      board.selectQuietly(second.id);
      this.#collision = collision;
      ctx.changed();
      try {
        await ctx.ports.collision.run(collision);
      } catch (error) {
        // A broken animation must not strand the two beasts invisible; the merge goes on.
        ctx.log(`Collision animation failed: ${String(error)}`);
      }
      await this.#audio.playSynthesisEffect();
      if (!ctx.isOpen) return false;
      // A later merge's collision may have taken the picture meanwhile; only this one's is cleared.
      if (this.#collision === collision) this.#collision = null;
      ctx.changed();
      return await this.#synthesizeBeasts(first, second, merge, silent);
    } finally {
      if (!this.#awaitingAnswer.has(merge)) board.endMerge(merge);
    }
  }

  async #synthesizeBeasts(
    first: GuguZezaVerarItem,
    second: GuguZezaVerarItem,
    merge: PendingMerge,
    silent: boolean,
  ): Promise<boolean> {
    const ctx = this.#ctx;
    const token = ctx.token;
    if (token === null) return false;
    if (first.level !== second.level) {
      if (!silent) ctx.showMessage("只能合成相同等级的zi");
      return false;
    }
    if (first.level >= MAX_BEAST_LEVEL) {
      if (!silent) ctx.showMessage("已达到最高等级，无法合成");
      return false;
    }
    return ctx.runBusy(async () => {
      await this.#store(merge);
      if (!ctx.isOpen) return false;
      const cue = this.#after(MERGE_PENDING_CUE_MS, () => this.#board.cueMerge(merge));
      let result: GuguSynthesizeZezaVerarResult;
      try {
        result = await ctx.ports.api.synthesizeZezaVerar({ firstId: first.id, secondId: second.id, token });
      } catch (error) {
        if (!ctx.isOpen) return false;
        ctx.showMessage(String(error));
        if (error instanceof ApiException && error.isTransportFailure) {
          // The server may have merged: the board follows its list.
          await this.#settleLost([merge]);
        } else {
          await this.#unstore(merge);
          this.#board.endMerge(merge);
          await this.#placeHeldBack();
        }
        return false;
      } finally {
        this.#cancel(cue);
      }
      if (!ctx.isOpen) return false;
      const granted = result.rewardStatus === "GRANTED" && result.rewardFortune > 0;
      await this.#board.loadData({
        preferredSlot: merge.targetIndex,
        consumedIds: new Set([first.id, second.id]),
        previousOrderIds: slotIds(this.#board.slots),
        showLoading: false,
        refreshDashboard: false,
        settles: [{ merge, resultId: result.newZezaVerar.id }],
      });
      this.#board.endMerge(merge);
      if (!ctx.isOpen) return false;
      this.#landing = Object.freeze({
        sequence: (this.#landing?.sequence ?? 0) + 1,
        targetIndex: merge.targetIndex,
        beastId: result.newZezaVerar.id,
        rewardText: granted ? `+${formatMoney(result.rewardFortune)} 福气` : null,
      });
      ctx.changed();
      await this.#giveFeedback(result, granted, first.level, silent);
      if (!ctx.isOpen) return false;
      await this.#celebrate(result.newZezaVerar);
      if (!ctx.isOpen) return false;
      await this.#unstore(merge);
      return ctx.isOpen;
    }, false);
  }

  /** A first-time level or special beast: recorded, and celebrated when the page may show it. */
  async #celebrate(merged: GuguZezaVerarItem): Promise<void> {
    if (!this.#discovery.shouldShowUnlockDialogFor(merged)) return;
    await this.#discovery.markDiscovered(merged);
    if (this.#ctx.canPresentOverlay) {
      await this.#ctx.ports.dialogs.showNewLevelUnlocked(unlockDialogRequestFor(merged));
    }
  }

  // ── Merges whose answer was lost ───────────────────────────────────────

  /** The merges stored as running when the page opened (the opening load settles them). */
  async loadStored(): Promise<readonly PendingMerge[]> {
    const key = this.#ctx.storageKey(PENDING_MERGES_KEY_PREFIX);
    if (key === null) return [];
    this.#stored = parsePendingMerges(await this.#ctx.ports.keyValue.getStringList(key));
    return this.#stored;
  }

  /**
   * After a load that settled lost merges: results are celebrated once; a merge whose beasts both
   * still exist may not have reached the server yet, so while its answer could still come its
   * beasts stay locked and one more load looks again once that time has passed.
   */
  async finishSettled(settled: readonly SettledMerge[]): Promise<void> {
    const ctx = this.#ctx;
    for (const outcome of settled) {
      if (!ctx.isOpen) return;
      const { merge } = outcome;
      if (outcome.state === "done") {
        this.#awaitingAnswer.delete(merge);
        this.#board.endMerge(merge);
        if (outcome.result) await this.#celebrate(outcome.result);
        if (!ctx.isOpen) return;
        await this.#unstore(merge);
        continue;
      }
      const left = merge.startedAt + MERGE_ANSWER_LIMIT_MS - ctx.ports.clock.now();
      if (left <= 0 || !this.#stored.includes(merge)) {
        this.#awaitingAnswer.delete(merge);
        this.#board.endMerge(merge);
        await this.#unstore(merge);
        continue;
      }
      this.#awaitingAnswer.add(merge);
      this.#board.beginMerge(merge);
      this.#board.cueMerge(merge);
      this.#after(left, () => {
        this.#settleLost([merge], { lastLook: true }).catch((error: unknown) => {
          ctx.log(`Merge recovery failed: ${String(error)}`);
        });
      });
    }
    await this.#placeHeldBack();
  }

  async #settleLost(merges: readonly PendingMerge[], options: { lastLook?: boolean } = {}): Promise<void> {
    if (!this.#ctx.isOpen) return;
    const settled = await this.#board.loadData({
      showLoading: false,
      refreshDashboard: false,
      settles: merges.map((merge) => ({ merge, resultId: null })),
    });
    if (!this.#ctx.isOpen) return;
    if (options.lastLook) {
      // Both beasts still there after the answer's time: the server did not merge them.
      for (const outcome of settled) {
        if (outcome.state === "waiting") {
          this.#awaitingAnswer.delete(outcome.merge);
          this.#board.endMerge(outcome.merge);
          await this.#unstore(outcome.merge);
        }
      }
      await this.finishSettled(settled.filter((outcome) => outcome.state === "done"));
      return;
    }
    // A load that failed settles nothing: the merges stay stored for the next opening.
    for (const merge of merges) {
      if (!settled.some((outcome) => outcome.merge === merge)) {
        this.#awaitingAnswer.delete(merge);
        this.#board.endMerge(merge);
      }
    }
    await this.finishSettled(settled);
  }

  /** Beasts left out while another merge waited are placed once no merge waits any more. */
  async #placeHeldBack(): Promise<void> {
    if (!this.#ctx.isOpen || this.#board.hasMergesInFlight || !this.#board.holdsBackBeasts) return;
    await this.#board.loadData({ showLoading: false, refreshDashboard: false });
  }

  async #store(merge: PendingMerge): Promise<void> {
    this.#stored = [...this.#stored, merge];
    await this.#saveStored();
  }

  async #unstore(merge: PendingMerge): Promise<void> {
    if (!this.#stored.includes(merge)) return;
    this.#stored = this.#stored.filter((entry) => entry !== merge);
    await this.#saveStored();
  }

  async #saveStored(): Promise<void> {
    const key = this.#ctx.storageKey(PENDING_MERGES_KEY_PREFIX);
    if (key === null) return;
    const { keyValue } = this.#ctx.ports;
    if (this.#stored.length === 0) await keyValue.remove(key);
    else await keyValue.setStringList(key, this.#stored.map(pendingMergeText));
  }

  #after(ms: number, run: () => void): ClockTimer {
    const timer = this.#ctx.ports.clock.periodic(ms, () => {
      this.#cancel(timer);
      if (this.#ctx.isOpen) run();
    });
    this.#timers.add(timer);
    return timer;
  }

  #cancel(timer: ClockTimer): void {
    timer.cancel();
    this.#timers.delete(timer);
  }

  /** Closing: the cue and recovery timers end; stored merges stay for the next opening. */
  stop(): void {
    for (const timer of [...this.#timers]) this.#cancel(timer);
  }

  async #giveFeedback(
    result: GuguSynthesizeZezaVerarResult,
    granted: boolean,
    mergedLevel: number,
    silent: boolean,
  ): Promise<void> {
    const ctx = this.#ctx;
    if (!granted) {
      if (silent) return;
      ctx.showMessage(
        result.rewardStatus === "ALREADY_CLAIMED_TODAY" ? "今日该等级合成奖励已领取" : result.message,
      );
      return;
    }
    if (silent) {
      if (ctx.canPresentOverlay) ctx.showMessage(`合成奖励 +${formatMoney(result.rewardFortune)} 福气`);
      return;
    }
    await ctx.ports.dialogs.showFortuneReward(
      fortuneReward("synthesis", `合成 ${mergedLevel} 级zi获得奖励`, result.rewardFortune),
    );
  }
}
