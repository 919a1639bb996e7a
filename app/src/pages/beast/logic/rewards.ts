import { type GuguPrivilegeZezaVerarItem, GuguZezaVerarItem } from "../../../core/api/records/beast";
import { formatMoney } from "../../../core/utils/format";
import { zodiacIdForLevel } from "./artwork-rules";
import { hasEmptyGridSlot } from "./board-slots";
import type { BoardState } from "./board-state";
import type { BeastPageContext } from "./page-context";
import type { FortuneRewardDialogRequest } from "./ports";

const REWARD_DIALOG_TEXTS = {
  synthesis: { title: "合成奖励", headline: "福气到账", barrierLabel: "synthesis-reward" },
  recycle: { title: "回收奖励", headline: "福气到账", barrierLabel: "recycle-reward" },
  claim: { title: "特权奖励", headline: "领取成功", barrierLabel: "claim-reward" },
} as const;

/** Every text of one of the three fortune reward dialogs. */
export function fortuneReward(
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

/**
 * The player's other server actions on the board: adding a beast of the spawn level, recycling a
 * beast, and claiming a privilege beast's fortune.
 */
export class BeastRewards {
  readonly #ctx: BeastPageContext;
  readonly #board: BoardState;
  #spawnRecord: GuguZezaVerarItem | null = null;

  constructor(ctx: BeastPageContext, board: BoardState) {
    this.#ctx = ctx;
    this.#board = board;
  }

  get spawnLevel(): number {
    const dashboard = this.#ctx.ports.session.dashboard;
    return dashboard && dashboard.spawnLevel > 0 ? dashboard.spawnLevel : 1;
  }

  /** The transient record of the beast the next buy adds (id −1); only its zodiac reaches the server. */
  get spawnRecord(): GuguZezaVerarItem {
    const level = this.spawnLevel;
    if (this.#spawnRecord?.level !== level) {
      this.#spawnRecord = new GuguZezaVerarItem({
        id: -1,
        zodiacId: zodiacIdForLevel(level),
        zodiacName: "zi",
        level,
        specialTypeCode: null,
        specialIconUrl: "",
        canRecycle: false,
      });
    }
    return this.#spawnRecord;
  }

  /** Adds a beast of the spawn record's zodiac; gives true when one was added. */
  async buySelectedBeast(
    beast: GuguZezaVerarItem = this.spawnRecord,
    options: { silent?: boolean } = {},
  ): Promise<boolean> {
    const ctx = this.#ctx;
    const silent = options.silent ?? false;
    if (this.#board.isLoading || ctx.isBusy) return false;
    if (!hasEmptyGridSlot(this.#board.slots)) {
      if (!silent) ctx.showMessage("合成九宫格已满，请先合成后再添加");
      return false;
    }
    const token = ctx.token;
    if (token === null) return false;
    return ctx.runBusy(async () => {
      await ctx.ports.api.buyZezaVerar({ token, zodiacId: beast.zodiacId });
      if (!ctx.isOpen) return false;
      if (!silent) ctx.showMessage("已添加同生肖zi到合成区");
      await this.#board.loadData({ showLoading: false, refreshDashboard: false });
      return ctx.isOpen;
    }, false);
  }

  /** The recycle station: confirmation, the server call, the reload, then reward or message. */
  async recycleBeast(beast: GuguZezaVerarItem): Promise<void> {
    const ctx = this.#ctx;
    if (!beast.canRecycle) {
      ctx.showMessage("当前zi不可回收");
      return;
    }
    // Its merge is in flight: the beast is about to be gone.
    if (this.#board.isLocked(beast.id)) return;
    const confirmed = await ctx.ports.dialogs.confirm({
      title: "确认回收",
      content: `确定要回收「${beast.zodiacName}」吗？可回收zi会直接回收，部分特殊zi会获得福气奖励。`,
    });
    if (!confirmed || !ctx.isOpen) return;
    const token = ctx.token;
    if (token === null) return;
    await ctx.runBusy(async () => {
      const result = await ctx.ports.api.recycleZezaVerar({ beastId: beast.id, token });
      if (!ctx.isOpen) return;
      await this.#board.loadData({ showLoading: false, refreshDashboard: false });
      if (!ctx.isOpen) return;
      if (result.rewardFortune > 0) {
        await ctx.ports.dialogs.showFortuneReward(
          fortuneReward("recycle", result.message, result.rewardFortune),
        );
      } else {
        ctx.showMessage(result.message);
      }
    }, undefined);
  }

  /** A privilege card with fortune waiting. */
  async claimPrivilegeReward(item: GuguPrivilegeZezaVerarItem): Promise<void> {
    const ctx = this.#ctx;
    if (ctx.isBusy || !(item.pendingClaimFortune > 0)) return;
    const token = ctx.token;
    if (token === null) return;
    await ctx.runBusy(async () => {
      const result = await ctx.ports.api.claimPrivilegeReward({ privilegeBeastId: item.id, token });
      if (!ctx.isOpen) return;
      await ctx.ports.dialogs.showFortuneReward(fortuneReward("claim", "", result.rewardFortune));
      if (!ctx.isOpen) return;
      await ctx.refreshDashboardSilently();
    }, undefined);
  }
}
