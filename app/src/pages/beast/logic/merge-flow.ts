import {
  type GuguSynthesizeZezaVerarResult,
  type GuguZezaVerarItem,
  MAX_BEAST_LEVEL,
} from "../../../core/api/records/beast";
import { formatMoney } from "../../../core/utils/format";
import { slotIds } from "./board-slots";
import type { BoardState } from "./board-state";
import { unlockDialogRequestFor } from "./discovery";
import type { DiscoveryStore } from "./discovery-store";
import type { BeastPageContext } from "./page-context";
import type { CollisionOverlayState } from "./ports";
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
 */
export class MergeFlow {
  readonly #ctx: BeastPageContext;
  readonly #board: BoardState;
  readonly #discovery: DiscoveryStore;
  readonly #audio: SceneAudioState;
  #collision: CollisionOverlayState | null = null;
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
    const silent = options.silent ?? false;
    if (silent && !ctx.canPresentOverlay) {
      return this.#synthesizeBeasts(first, second, targetIndex, true);
    }
    const collision: CollisionOverlayState = Object.freeze({
      sourceIndex,
      targetIndex,
      firstBeast: first,
      secondBeast: second,
    });
    this.#board.selectQuietly(second.id);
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
    this.#collision = null;
    ctx.changed();
    return this.#synthesizeBeasts(first, second, targetIndex, silent);
  }

  async #synthesizeBeasts(
    first: GuguZezaVerarItem,
    second: GuguZezaVerarItem,
    targetIndex: number,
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
      const result = await ctx.ports.api.synthesizeZezaVerar({
        firstId: first.id,
        secondId: second.id,
        token,
      });
      if (!ctx.isOpen) return false;
      const granted = result.rewardStatus === "GRANTED" && result.rewardFortune > 0;
      await this.#board.loadData({
        preferredSlot: targetIndex,
        consumedIds: new Set([first.id, second.id]),
        previousOrderIds: slotIds(this.#board.slots),
        showLoading: false,
        refreshDashboard: false,
      });
      if (!ctx.isOpen) return false;
      this.#landing = Object.freeze({
        sequence: (this.#landing?.sequence ?? 0) + 1,
        targetIndex,
        beastId: result.newZezaVerar.id,
        rewardText: granted ? `+${formatMoney(result.rewardFortune)} 福气` : null,
      });
      ctx.changed();
      await this.#giveFeedback(result, granted, first.level, silent);
      if (!ctx.isOpen) return false;
      const merged = result.newZezaVerar;
      if (this.#discovery.shouldShowUnlockDialogFor(merged)) {
        await this.#discovery.markDiscovered(merged);
        if (ctx.canPresentOverlay) {
          await ctx.ports.dialogs.showNewLevelUnlocked(unlockDialogRequestFor(merged));
        }
      }
      return ctx.isOpen;
    }, false);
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
