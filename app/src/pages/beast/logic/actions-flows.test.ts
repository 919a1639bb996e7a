/*
 * Runs the buy, recycle and claim actions of the page state against a fake server and checks what
 * the player and the server get to see. Each test opens a board from a list of levels, whose
 * beasts get ids from 100 upwards in slot order. The harness records requests, toasts, questions
 * and reward dialogs; its event list also shows their order. Failures and held requests are set on
 * the fake API before the action under test.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { beast, ids, privilege } from "./testing/beast-fixtures";
import { openBoard } from "./testing/page-setup";

/**
 * One beast in each of the twelve slots, with no two levels alike, so there is neither a gap nor a
 * pair.
 */
const FULL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

describe("buying", () => {
  it("toasts before the reload and puts the new beast in the first empty slot, with the spawn level's zodiac", async () => {
    const h = await openBoard([1, 2, 3], { dashboard: { spawnLevel: 14 } });
    // Leaves slot 1 as the first gap, ahead of the slots never filled.
    h.state.moveBeastToSlot(1, 6);
    h.api.spawnLevel = 14;
    // Level 14 has zodiac (14 - 1) % 12 + 1 = 2, and the purchase below sends that zodiac.
    expect(h.state.getSnapshot().spawnRecord).toMatchObject({
      id: -1,
      level: 14,
      zodiacId: 2,
      canRecycle: false,
    });
    expect(await h.state.buySelectedBeast()).toBe(true);
    expect(h.api.calls[0]).toMatchObject({ method: "buy", args: { zodiacId: 2 } });
    expect(h.events).toEqual(["request:buy", "toast:已添加同生肖zi到合成区", "request:list"]);
    // The new beast 103 fills slot 1, and 101 stays in slot 6: the reload keeps the player's
    // arrangement.
    expect(ids(h.state.getSnapshot().slots).slice(0, 7)).toEqual([100, 103, 102, 0, 0, 0, 101]);
    expect(h.state.getSnapshot().isBusy).toBe(false);
  });

  it("refuses a full board: a toast when tapped, silence when automatic, no request either way", async () => {
    const h = await openBoard(FULL);
    expect(await h.state.buySelectedBeast()).toBe(false);
    expect(await h.state.buySelectedBeast(h.state.getSnapshot().spawnRecord, { silent: true })).toBe(false);
    // One toast for two refusals, so the silent call added none.
    expect(h.toasts).toEqual(["合成九宫格已满，请先合成后再添加"]);
    expect(h.api.calls).toHaveLength(0);
  });

  it("refuses while busy and reports a failure even when silent, leaving the board", async () => {
    const h = await openBoard([1]);
    h.api.failures.set("buy", new ApiException("福气不足"));
    // Not awaited, so the next lines see the page while this purchase is under way. That works
    // because the busy state is set before the call returns.
    const first = h.state.buySelectedBeast(h.state.getSnapshot().spawnRecord, { silent: true });
    expect(h.state.getSnapshot().canBuy).toBe(false);
    expect(await h.state.buySelectedBeast()).toBe(false);
    expect(await first).toBe(false);
    // The toast belongs to the first, silent purchase; the one refused for being busy says
    // nothing.
    expect(h.toasts).toEqual(["福气不足"]);
    expect(h.api.calls.map((c) => c.method)).toEqual(["buy"]);
    expect(ids(h.state.getSnapshot().slots)[1]).toBe(0);
    expect(h.state.getSnapshot().isBusy).toBe(false);
  });
});

describe("recycling", () => {
  it("refuses a beast that cannot be recycled, without asking", async () => {
    const h = await openBoard([1]);
    // Has the id of the beast on the board but may not be recycled; the check follows the record
    // passed in.
    const locked = beast(100, 1, { canRecycle: false });
    await h.state.recycleBeast(locked);
    expect(h.toasts).toEqual(["当前zi不可回收"]);
    expect(h.confirms).toHaveLength(0);
    expect(h.state.canRecycleStationAccept(locked)).toBe(false);
  });

  it("asks with the beast's name; a dismissed question sends nothing", async () => {
    const h = await openBoard([1]);
    // Queues a "no" for the next question.
    h.confirmAnswers.push(false);
    await h.state.recycleBeast(h.state.getSnapshot().recycleTarget!);
    expect(h.confirms[0]).toEqual({
      title: "确认回收",
      content: "确定要回收「兽100」吗？可回收zi会直接回收，部分特殊zi会获得福气奖励。",
    });
    expect(h.api.calls).toHaveLength(0);
  });

  it("empties only the recycled slot and, without reward or message, shows nothing", async () => {
    const h = await openBoard([1, 2, 3]);
    // Selects the beast about to go, so the test also covers the selection, which falls back to
    // beast 100.
    h.state.selectBeast(101);
    await h.state.recycleBeast(h.state.getSnapshot().recycleTarget!);
    expect(h.api.calls[0]).toMatchObject({ method: "recycle", args: { beastId: 101 } });
    expect(ids(h.state.getSnapshot().slots).slice(0, 3)).toEqual([100, 0, 102]);
    expect(h.state.getSnapshot().selectedBeastId).toBe(100);
    expect(h.toasts).toEqual([]);
    expect(h.rewards).toEqual([]);
  });

  it("shows the recycle reward dialog after the reload, or else the server's message", async () => {
    const h = await openBoard([1, 2]);
    h.api.recycleResult = { rewardFortune: 12, message: "特殊zi回收奖励" };
    await h.state.recycleBeast(h.state.getSnapshot().slots[0]!);
    // The reload comes first, so the board is up to date when the dialog appears.
    expect(h.events.slice(-2)).toEqual(["request:list", "reward:recycle"]);
    expect(h.rewards[0]).toMatchObject({
      title: "回收奖励",
      headline: "福气到账",
      description: "特殊zi回收奖励",
      amountText: "+12 福气",
      barrierLabel: "recycle-reward",
    });
    // With a reward of 0 the message goes out as a toast instead; the single toast also proves
    // that the first recycling, with its dialog, showed none.
    h.api.recycleResult = { rewardFortune: 0, message: "回收成功" };
    await h.state.recycleBeast(h.state.getSnapshot().slots[1]!);
    expect(h.toasts).toEqual(["回收成功"]);
  });

  it("takes a drop on the station only for recyclable beasts", async () => {
    const h = await openBoard([1]);
    h.state.beginDrag(0);
    // Called without a beast, the check uses the one being dragged.
    expect(h.state.canRecycleStationAccept()).toBe(true);
    await h.state.dropOnRecycleStation();
    expect(h.api.count("recycle")).toBe(1);
    expect(h.state.getSnapshot().draggingBeast).toBeNull();
  });

  it("reports a failure, keeps the board and clears isBusy", async () => {
    const h = await openBoard([1]);
    h.api.failures.set("recycle", new ApiException("回收失败"));
    const before = h.state.getSnapshot().slots;
    await h.state.recycleBeast(before[0]!);
    expect(h.toasts).toEqual(["回收失败"]);
    // Compares identity, not content: a failed recycling must leave the very same slots array in
    // place.
    expect(h.state.getSnapshot().slots).toBe(before);
    expect(h.state.getSnapshot().isBusy).toBe(false);
  });
});

describe("claiming privilege rewards", () => {
  const pending = privilege({ id: 9, pendingClaimFortune: 4.2 });

  it("shows the claim dialog whatever the amount, then refreshes the dashboard, not the board", async () => {
    const h = await openBoard([1]);
    // Even a reward of 0 opens the dialog, with "+0 福气"; recycling shows none for that amount.
    h.api.claimReward = 0;
    // Taken before the claim, so that refreshes made while opening the page do not count.
    const refreshes = h.session.refreshCount;
    await h.state.claimPrivilegeReward(pending);
    expect(h.api.calls).toEqual([{ method: "claim", args: { privilegeBeastId: 9, token: "token-abc" } }]);
    expect(h.rewards[0]).toMatchObject({
      title: "特权奖励",
      headline: "领取成功",
      description: "",
      amountText: "+0 福气",
    });
    expect(h.session.refreshCount).toBe(refreshes + 1);
    expect(h.api.count("list")).toBe(0);
    expect(h.state.getSnapshot().isBusy).toBe(false);
  });

  it("does nothing while busy or with nothing pending", async () => {
    const h = await openBoard([1]);
    // A promise that never settles keeps the purchase pending and the page busy.
    h.api.gate = new Promise(() => {});
    void h.state.buySelectedBeast();
    await h.state.claimPrivilegeReward(pending);
    h.api.gate = null;
    // The reopened page is not busy, so here the pending amount of 0 alone stops the claim.
    await h.reopen().state.claimPrivilegeReward(privilege({ id: 3, pendingClaimFortune: 0 }));
    expect(h.api.calls.map((c) => c.method)).toEqual(["buy"]);
  });

  it("toasts a failure and ignores a failing dashboard refresh", async () => {
    const h = await openBoard([1]);
    h.api.failures.set("claim", new ApiException("今日已领取"));
    // This claim uses up the failure set above; the next one succeeds and meets the failing
    // refresh instead.
    await h.state.claimPrivilegeReward(pending);
    h.session.refreshFailure = new Error("offline");
    await h.state.claimPrivilegeReward(pending);
    // The failed refresh adds no toast, and the reward dialog is still shown.
    expect(h.toasts).toEqual(["今日已领取"]);
    expect(h.rewards).toHaveLength(1);
    expect(h.state.getSnapshot().isBusy).toBe(false);
  });
});
