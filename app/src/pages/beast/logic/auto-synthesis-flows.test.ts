/*
 * Drives the auto-synthesis switch, its access window and its cycle through the whole page state,
 * with a fake clock and a fake API. A case opens a board from a list of levels, presses the
 * button, moves simulated time forward and then checks the snapshot, the recorded toasts, dialogs
 * and calls, the stored end time or the timers. Reopening builds a second page over the same
 * store, which shows what survives a closed page. The first group covers unlocking, restoring and
 * expiry; the second covers what each cycle chooses to do and when.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { findAutoSynthesizePair } from "./auto-synthesis-rules";
import { slotBeasts } from "./board-slots";
import { ids } from "./testing/beast-fixtures";
import type { Harness } from "./testing/fake-ports";
import { openBoard, USER_ID } from "./testing/page-setup";

/**
 * The end time is stored per user under this key, so cases can inspect it or plant a value of
 * their own.
 */
const accessKey = `zeza_verar_auto_synthesize_access_${USER_ID}`;
/**
 * Twelve different levels fill all twelve open slots. With no pair and no gap the cycle has
 * nothing to do, which leaves the access window to be tested alone.
 */
const NO_PAIRS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/**
 * Presses the button and lets the promise work that follows finish; advance(0) does not move the
 * time. The dialog is confirmed unless a case has queued another answer.
 */
async function unlock(h: Harness): Promise<void> {
  await h.state.toggleAutoSynthesize();
  await h.clock.advance(0);
}

/**
 * Shows which timers exist. The ticker belongs to the access window and the cycle timer to the
 * switch, so either can be present without the cycle running.
 */
function timers(h: Harness) {
  return {
    ticker: h.state.autoSynthesis.accessTicker !== null,
    cycle: h.state.autoSynthesis.cycleTimer !== null,
  };
}

describe("unlocking and the access window", () => {
  it("confirming the simulated advertisement unlocks 5 minutes and starts at once, counting down", async () => {
    const h = await openBoard(NO_PAIRS);
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("看广告解锁");
    expect(timers(h)).toEqual({ ticker: false, cycle: false });
    const start = h.clock.now();
    await unlock(h);
    expect(h.confirms[0]).toEqual({
      title: "解锁自动合成",
      content:
        "观看一次广告可解锁 5 分钟自动合成。\n当前版本暂未接入广告服务，确认后将模拟看广告并立即解锁。",
    });
    expect(h.toasts).toEqual(["模拟广告完成，自动合成已解锁 5 分钟"]);
    // The stored value is an absolute end time, not a duration, so time spent with the page closed
    // counts too.
    expect(h.store.values.get(accessKey)).toBe(start + 300_000);
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("自动合成·05:00");
    expect(timers(h)).toEqual({ ticker: true, cycle: true });
    await h.clock.advance(1000);
    // 299,000 ms remain, which reads 04:59; a further minute leaves 239,000 ms, or 03:59.
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("自动合成·04:59");
    await h.clock.advance(60_000);
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("自动合成·03:59");
    // a full board without pairs: a minute of cycles and not one request
    expect(h.api.calls).toHaveLength(0);
  });

  it("declining leaves it locked and stores nothing", async () => {
    const h = await openBoard(NO_PAIRS);
    h.confirmAnswers.push(false);
    await unlock(h);
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("看广告解锁");
    expect(h.store.values.has(accessKey)).toBe(false);
    expect(timers(h)).toEqual({ ticker: false, cycle: false });
    expect(h.toasts).toEqual([]);
  });

  it("reports a storage failure while granting access instead of failing unseen", async () => {
    const h = await openBoard(NO_PAIRS);
    // The save fails after the dialog was confirmed but before the switch is turned on, so the
    // feature must stay off.
    h.store.setInt = async () => {
      throw new Error("存储空间不足");
    };
    // toggle() catches the error itself and shows it as text, which is where the "Error: " prefix
    // comes from.
    await expect(h.state.toggleAutoSynthesize()).resolves.toBeUndefined();
    expect(h.toasts).toEqual(["Error: 存储空间不足"]);
    expect(h.state.getSnapshot().autoSynthesizeEnabled).toBe(false);
  });

  it("goes running → unlocked idle → running without a new advertisement, and expires with its toast", async () => {
    const h = await openBoard(NO_PAIRS);
    await unlock(h);
    await h.state.toggleAutoSynthesize(); // off: nothing is running, so no question
    expect(h.confirms).toHaveLength(1);
    expect(h.state.getSnapshot().autoSynthesizeEnabled).toBe(false);
    expect(timers(h)).toEqual({ ticker: true, cycle: false });
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("已解锁·05:00");
    await h.state.toggleAutoSynthesize();
    expect(h.confirms).toHaveLength(1);
    expect(h.state.getSnapshot().autoSynthesizeEnabled).toBe(true);
    // Drops the unlock message so that the next check sees only what expiry shows.
    h.toasts.length = 0;
    // No time has passed since the unlock, so the 300th ticker tick falls exactly on the end time,
    // which already counts as over. The nearest cycle ticks are at 299,880 and 300,060 ms, so here
    // the ticker is the one that notices.
    await h.clock.advance(300_000);
    expect(h.toasts).toEqual(["自动合成已到期，请重新观看广告解锁"]);
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("看广告解锁");
    expect(h.state.getSnapshot().autoSynthesizeEnabled).toBe(false);
    expect(timers(h)).toEqual({ ticker: false, cycle: false });
    expect(h.clock.activeTimerCount).toBe(0);
    expect(h.store.values.has(accessKey)).toBe(false);
  });

  it("expires with the toast also while switched off", async () => {
    const h = await openBoard(NO_PAIRS);
    await unlock(h);
    await h.state.toggleAutoSynthesize();
    h.toasts.length = 0;
    // With the switch off only the ticker can notice the end. One more second passes after it, and
    // the toast must still appear just once.
    await h.clock.advance(301_000);
    expect(h.toasts).toEqual(["自动合成已到期，请重新观看广告解锁"]);
  });

  it("restores the unlocked, idle state after re-opening within the window", async () => {
    const h = await openBoard(NO_PAIRS);
    await unlock(h);
    await h.clock.advance(100_000);
    h.state.dispose();
    // Closing ends both timers but keeps the stored end time, which the reopened page needs.
    expect(h.clock.activeTimerCount).toBe(0);
    expect(h.store.values.has(accessKey)).toBe(true);

    const again = h.reopen();
    await again.state.open();
    expect(again.state.getSnapshot().autoSynthesizeEnabled).toBe(false);
    // 300 s minus the 100 s already used leaves 200 s, or 03:20.
    expect(again.state.getSnapshot().autoSynthesizeButtonLabel).toBe("已解锁·03:20");
    expect(timers(again)).toEqual({ ticker: true, cycle: false });
    await again.state.toggleAutoSynthesize();
    // The new page records its own dialogs, so an empty list means that switching on asked for no
    // advertisement.
    expect(again.confirms).toHaveLength(0);
    expect(again.state.getSnapshot().autoSynthesizeEnabled).toBe(true);
  });

  // An end time equal to the present counts as passed. The last row is larger than any Date can
  // hold and must be dropped, although it lies in the future.
  it.each([
    ["has passed", (now: number) => now - 1],
    ["ends right now", (now: number) => now],
    ["lies beyond any calendar time", () => 9e15],
  ])("drops a stored end time that %s when the page opens", async (_name, storedAt) => {
    const h = await openBoard(NO_PAIRS);
    h.store.values.set(accessKey, storedAt(h.clock.now()));
    const again = h.reopen();
    await again.state.open();
    expect(again.state.getSnapshot().hasAutoSynthesizeAccess).toBe(false);
    expect(again.state.getSnapshot().autoSynthesizeButtonLabel).toBe("看广告解锁");
    expect(timers(again)).toEqual({ ticker: false, cycle: false });
    expect(h.store.values.has(accessKey)).toBe(false);
    // the rest of the opening still ran
    expect(again.state.getSnapshot().discoveredLevels.size).toBe(12);
  });

  it("asks before switching off while a merge is in progress; declining keeps it running", async () => {
    const h = await openBoard([1, 1]);
    await h.state.toggleAutoSynthesize();
    // the forced first cycle is now inside its 260 ms collision animation
    expect(h.state.getSnapshot().autoCycleRunning).toBe(true);
    // Only the next question gets this no. The clock stands still, so the third press meets the
    // same running cycle, is asked again and gets the default yes.
    h.confirmAnswers.push(false);
    await h.state.toggleAutoSynthesize();
    expect(h.confirms[1]).toEqual({ title: "正在自动合成中", content: "需要关闭自动合成吗？" });
    expect(h.state.getSnapshot().autoSynthesizeEnabled).toBe(true);
    await h.state.toggleAutoSynthesize();
    expect(h.state.getSnapshot().autoSynthesizeEnabled).toBe(false);
    expect(h.state.autoSynthesis.cycleTimer).toBeNull();
    expect(h.state.getSnapshot().hasAutoSynthesizeAccess).toBe(true);
  });
});

describe("the cycle", () => {
  it("merges the level-1 pair of slots 1 and 2 first, into slot 2", async () => {
    const h = await openBoard([3, 1, 1, 3]);
    await unlock(h);
    // 300 ms cover the 260 ms animation and the request after it, but not the cooldown before a
    // second merge.
    await h.clock.advance(300);
    expect(h.api.calls[0]).toMatchObject({ method: "synthesize", args: { firstId: 101, secondId: 102 } });
    // The beasts start with ids 100 to 103. Merging 101 into 102 empties slot 1 and puts the new
    // beast 104 into slot 2; the level-3 pair still waits for its turn.
    expect(ids(h.state.getSnapshot().slots).slice(0, 4)).toEqual([100, 0, 104, 103]);
    expect(h.state.getSnapshot().slots[2]?.level).toBe(2);
  });

  it("fills a board of two ceiling beasts one spawn per cooldown, then rests", async () => {
    const h = await openBoard([38, 38]);
    const spawnTimes: number[] = [];
    const buy = h.api.buyZezaVerar.bind(h.api);
    h.api.buyZezaVerar = (args) => {
      spawnTimes.push(h.clock.now());
      return buy(args);
    };
    h.api.spawnLevel = 38; // spawned beasts that never pair keep the test on spawning alone
    await unlock(h);
    await h.clock.advance(20_000);
    expect(h.api.count("synthesize")).toBe(0);
    // Two of the twelve slots are taken at the start, which leaves room for ten.
    expect(spawnTimes).toHaveLength(10);
    expect(h.state.getSnapshot().hasEmptyGridSlot).toBe(false);
    for (let i = 1; i < spawnTimes.length; i++)
      expect(spawnTimes[i] - spawnTimes[i - 1]).toBeGreaterThanOrEqual(420);
    // The cooldown is only looked at on 180 ms ticks. After a spawn at 0 ms the ticks at 180 and
    // 360 come too early, so the next one happens at 540, less than one period late.
    expect(spawnTimes[1] - spawnTimes[0]).toBeLessThan(420 + 180);
    // Automatic spawns are silent, unlike a purchase by hand.
    expect(h.toasts.filter((t) => t.includes("已添加"))).toEqual([]);
  });

  it("keeps its cadence over minutes: one action per cycle, cooldowns held, no spawn while a pair exists", async () => {
    const h = await openBoard([1, 1, 2]);
    const mergeTimes: number[] = [];
    const spawnTimes: number[] = [];
    const synthesize = h.api.synthesizeZezaVerar.bind(h.api);
    h.api.synthesizeZezaVerar = (args) => {
      mergeTimes.push(h.clock.now());
      return synthesize(args);
    };
    const buy = h.api.buyZezaVerar.bind(h.api);
    h.api.buyZezaVerar = (args) => {
      // Checked at the moment of each purchase: a pair on the board must be merged before anything
      // is added.
      expect(findAutoSynthesizePair(h.state.getSnapshot().slots)).toBeNull();
      spawnTimes.push(h.clock.now());
      return buy(args);
    };
    await unlock(h);
    h.toasts.length = 0;
    await h.clock.advance(180_000);
    // At least 1,020 ms between merges allows at most about 176 in 180 s, so 50 leaves a wide
    // margin and still catches a stalled cycle.
    expect(mergeTimes.length).toBeGreaterThan(50);
    expect(spawnTimes.length).toBeGreaterThan(50);
    // a merge waits 760 ms after the previous one finished, and each takes its 260 ms animation
    for (let i = 1; i < mergeTimes.length; i++) {
      expect(mergeTimes[i] - mergeTimes[i - 1]).toBeGreaterThanOrEqual(760 + 260);
    }
    for (let i = 1; i < spawnTimes.length; i++)
      expect(spawnTimes[i] - spawnTimes[i - 1]).toBeGreaterThanOrEqual(420);
    // the board and the server never disagree
    expect(new Set(slotBeasts(h.state.getSnapshot().slots).map((b) => b.id))).toEqual(
      new Set(h.api.beasts.slice(0, 12).map((b) => b.id)),
    );
    expect(h.toasts).toEqual([]);
  });

  it("waits while a manual action runs", async () => {
    const h = await openBoard([1, 1]);
    let release = () => {};
    // Holds the purchase open until release() is called, which keeps the page busy.
    h.api.gate = new Promise((resolve) => {
      release = resolve;
    });
    const buying = h.state.buySelectedBeast();
    await unlock(h);
    await h.clock.advance(2000);
    // The forced first cycle and the eleven ticks within 2,000 ms all found the page busy and left
    // the level-1 pair alone.
    expect(h.api.calls.map((c) => c.method)).toEqual(["buy"]);
    h.api.gate = null;
    release();
    await buying;
    await h.clock.advance(1000);
    // No merge has run yet, so the next tick merges without waiting. A second one would need at
    // least 1,020 ms and cannot fit into this second.
    expect(h.api.count("synthesize")).toBe(1);
  });

  it("reports a failing automatic merge even though silent, and keeps cycling", async () => {
    const h = await openBoard([1, 1, 2, 2]);
    h.api.failures.set("synthesize", new ApiException("zi正在合成中"));
    await unlock(h);
    h.toasts.length = 0;
    await h.clock.advance(3000);
    expect(h.toasts[0]).toBe("zi正在合成中");
    // A second attempt within 3 s shows that the failure did not stop the timer, and isBusy must
    // be free again afterwards.
    expect(h.api.count("synthesize")).toBeGreaterThanOrEqual(2);
    expect(h.state.getSnapshot().isBusy).toBe(false);
  });

  it("a cycle that finds the access ended while on expires with the toast", async () => {
    const h = await openBoard(NO_PAIRS);
    await unlock(h);
    h.state.autoSynthesis.accessTicker?.cancel(); // only the cycle timer notices the end
    h.toasts.length = 0;
    // The first cycle tick after the end comes at 1,667 × 180 = 300,060 ms, just inside this span.
    await h.clock.advance(300_200);
    expect(h.toasts).toEqual(["自动合成已到期，请重新观看广告解锁"]);
    expect(h.state.autoSynthesis.cycleTimer).toBeNull();
  });
});
