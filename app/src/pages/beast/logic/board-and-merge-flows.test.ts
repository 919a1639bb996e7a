/*
 * Drives the page state through whole user flows, with the API, store, clock, sound and overlays
 * replaced by fakes that record what reaches them. openBoard hands over a loaded board with an
 * empty request log, so request counts cover only what the test does itself. Beasts get ids from
 * 100 upward in list order, and a merge result takes the next free id. Merges wait on the fake
 * clock, so their promises are passed to withTime or the clock is advanced by hand; awaiting them
 * directly could hang. Shared h.events shows the order across ports, which the separate lists
 * cannot.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { ids } from "./testing/beast-fixtures";
import { createHarness, openPage } from "./testing/fake-ports";
import { gridKey, openBoard, storedList, USER_ID, withTime } from "./testing/page-setup";

describe("opening and loading the board", () => {
  it("restores the stored arrangement, selects the first beast and marks the board as discovered", async () => {
    const h = await openBoard([1, 4, 4], {
      before: (h) =>
        h.store.values.set(gridKey, ["0", "0", "101", "0", "0", "0", "0", "0", "0", "0", "0", "0"]),
    });
    // The stored order holds only 101, in slot 2. The other two then fill the free slots from the
    // left in server order: 100 in slot 0 and 102 in slot 1.
    expect(ids(h.state.getSnapshot().slots)).toEqual([100, 102, 101, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    expect(h.state.getSnapshot().selectedBeastId).toBe(100);
    expect(h.store.values.get(`zeza_verar_discovered_levels_${USER_ID}`)).toEqual(["1", "4"]);
    expect(h.state.getSnapshot().isLoading).toBe(false);
    // Levels already on the board at opening are recorded without a celebration; dialogs are kept
    // for merges.
    expect(h.unlocks).toHaveLength(0);
  });

  it("shows the spinner during a foreground load and keeps the board when the load fails", async () => {
    const h = await openBoard([1, 2]);
    const before = h.state.getSnapshot().slots;
    h.api.failures.set("list", new ApiException("网络开小差了"));
    const loading = h.state.loadData();
    // The flag has to be up before the first await inside loadData, otherwise the view would paint
    // one idle frame.
    expect(h.state.getSnapshot().isLoading).toBe(true);
    await loading;
    expect(h.state.getSnapshot().isLoading).toBe(false);
    // Compared by reference: a failed load must not even rebuild an equal array.
    expect(h.state.getSnapshot().slots).toBe(before);
    expect(h.toasts).toEqual(["网络开小差了"]);
  });

  it("hands the view one snapshot per change, and notifies subscribers of each", async () => {
    const h = await openBoard([1, 2]);
    let notified = 0;
    const unsubscribe = h.state.subscribe(() => notified++);
    const first = h.state.getSnapshot();
    // Without a change, the very same object must come back. A view that compares snapshots by
    // identity would otherwise see a change on each read and render again without end.
    expect(h.state.getSnapshot()).toBe(first);
    h.state.selectBeast(101);
    expect(notified).toBe(1);
    const second = h.state.getSnapshot();
    expect(second).not.toBe(first);
    expect(second.selectedBeastId).toBe(101);
    // The recycle target is derived from the selection, so both must change within the same
    // snapshot.
    expect(second.recycleTarget?.id).toBe(101);
    unsubscribe();
    h.state.selectBeast(100);
    expect(notified).toBe(1);
  });

  it("settles firstBoardLoad once the first board is in, while the list waits, and on closing", async () => {
    const h = createHarness();
    h.api.setBoard([1, 2]);
    let release = () => {};
    h.api.gate = new Promise((resolve) => {
      release = resolve;
    });
    let settled = false;
    void h.state.firstBoardLoad.then(() => {
      settled = true;
    });
    const opening = h.state.open();
    // Runs the work that is due now without letting time pass, so the load gets as far as the
    // closed gate.
    await h.clock.advance(0);
    expect(settled).toBe(false);
    release();
    // Checked before opening is awaited, because firstBoardLoad must settle by itself and callers
    // may wait on it alone.
    await vi.waitFor(() => expect(settled).toBe(true));
    expect(ids(h.state.getSnapshot().slots).slice(0, 2)).toEqual([100, 101]);
    await opening;

    const closed = createHarness();
    // This gate never opens, so dispose is the only thing left that can settle the promise.
    // Without that, whoever awaits firstBoardLoad on a closed page would wait for ever.
    closed.api.gate = new Promise(() => {});
    void closed.state.open();
    closed.state.dispose();
    await expect(closed.state.firstBoardLoad).resolves.toBeUndefined();
  });

  it("does nothing without a token", async () => {
    const h = createHarness();
    // A token of blanks counts as no token, so no request goes out at all.
    h.session.token = "   ";
    await openPage(h);
    expect(h.api.calls).toHaveLength(0);
    expect(h.state.getSnapshot().isLoggedIn).toBe(false);
  });

  it("keys storage by the token's hash until the dashboard arrives, then by the user id", async () => {
    const h = createHarness();
    h.api.setBoard([1]);
    const hashKey = h.state.board.gridOrderStorageKey;
    // The pattern excludes a key of 0 as well as null: digits must start with 1 to 9.
    expect(hashKey).toMatch(/^zeza_verar_grid_order_[1-9]\d*$/);
    await openPage(h);
    // the first arrangement was written before the dashboard arrived; later ones go to the user id
    expect(storedList(h, hashKey as string)?.[0]).toBe("100");
    expect(h.state.board.gridOrderStorageKey).toBe(gridKey);
    h.state.moveBeastToSlot(0, 4);
    await withTime(h, Promise.resolve(), 0);
    expect(storedList(h, gridKey)?.[4]).toBe("100");
    // The entry under the hash key is neither moved nor updated once the user id is known; it
    // keeps the first arrangement.
    expect(storedList(h, hashKey as string)?.[0]).toBe("100");
  });

  it("stores nothing for user key 0", async () => {
    const h = await openBoard([1, 1], { dashboard: { userId: 0 } });
    h.state.moveBeastToSlot(0, 5);
    await withTime(h, Promise.resolve());
    // Covers the whole store: neither the grid order nor the discovered levels may be written
    // without a user key.
    expect([...h.store.values.keys()]).toEqual([]);
  });

  it("a page closed during its load stops quietly", async () => {
    const h = createHarness();
    let release = () => {};
    h.api.gate = new Promise((resolve) => {
      release = resolve;
    });
    h.api.setBoard([1]);
    const opening = h.state.open();
    await h.clock.advance(0);
    // Closing comes before both the failure and the opening of the gate, so the load resumes on a
    // page that is already gone. It must then neither show a toast nor fill the board.
    h.state.dispose();
    h.api.failures.set("list", new ApiException("late failure"));
    release();
    await opening;
    expect(h.toasts).toEqual([]);
    expect(h.state.getSnapshot().slots.every((slot) => slot === null)).toBe(true);
  });
});

describe("moves, swaps and drops", () => {
  it("moves a beast onto an empty slot: selected, stored at once, no request", async () => {
    const h = await openBoard([1, 2]);
    h.state.beginDrag(1);
    expect(h.haptics.count).toBe(1);
    h.state.hoverSlot(6);
    expect(h.state.hoverStateOf(6)).toBe("place");
    await h.state.dropOnSlot(6);
    await withTime(h, Promise.resolve(), 0);
    expect(ids(h.state.getSnapshot().slots)).toEqual([100, 0, 0, 0, 0, 0, 101, 0, 0, 0, 0, 0]);
    expect(h.state.getSnapshot().selectedBeastId).toBe(101);
    expect(h.store.values.get(gridKey)).toEqual([
      "100",
      "0",
      "0",
      "0",
      "0",
      "0",
      "101",
      "0",
      "0",
      "0",
      "0",
      "0",
    ]);
    // The arrangement belongs to the client alone: it goes to the store and never to the server.
    expect(h.api.calls).toHaveLength(0);
    expect(h.state.getSnapshot().draggingBeast).toBeNull();
  });

  it.each([
    ["level 4 on level 5 swaps", [4, 5], "swap"],
    ["level 38 on level 38 swaps", [38, 38], "swap"],
    ["level 4 on level 4 merges", [4, 4], "synth"],
  ])("%s", async (_name, levels, expected) => {
    const h = await openBoard(levels);
    h.state.beginDrag(0);
    h.state.hoverSlot(1);
    // The hover state announces what the drop will do, so both must follow the same rule. Equal
    // levels merge, except at 38, where nothing higher exists and the pair swaps instead.
    expect(h.state.hoverStateOf(1)).toBe(expected);
    await withTime(h, h.state.dropOnSlot(1));
    if (expected === "swap") {
      expect(ids(h.state.getSnapshot().slots).slice(0, 2)).toEqual([101, 100]);
      // The selection follows the dragged beast, 100, into its new cell.
      expect(h.state.getSnapshot().selectedBeastId).toBe(100);
      expect(h.api.count("synthesize")).toBe(0);
    } else {
      expect(h.api.count("synthesize")).toBe(1);
      expect(h.state.getSnapshot().slots[0]).toBeNull();
      expect(h.state.getSnapshot().slots[1]?.level).toBe(5);
    }
  });

  it("a drop back on the source cell does nothing", async () => {
    const h = await openBoard([1, 1]);
    h.state.beginDrag(0);
    h.state.hoverSlot(0);
    // The source cell is no target, so hovering it shows no hint, and the drop that follows must
    // not merge the beast with itself.
    expect(h.state.getSnapshot().hoverTargetIndex).toBeNull();
    await h.state.dropOnSlot(0);
    expect(ids(h.state.getSnapshot().slots).slice(0, 2)).toEqual([100, 101]);
    expect(h.api.calls).toHaveLength(0);
  });

  it("never overwrites a beast when asked to move onto an occupied slot", async () => {
    const h = await openBoard([1, 2]);
    h.state.moveBeastToSlot(0, 1);
    // Moving directly has no swap or merge behind it, so an occupied target has to leave both
    // beasts where they are.
    expect(ids(h.state.getSnapshot().slots).slice(0, 2)).toEqual([100, 101]);
  });
});

describe("synthesis", () => {
  it("runs collision → sound → request → reload into the target → reward → discovery", async () => {
    const h = await openBoard([1, 5, 2, 5]);
    h.api.synthesisReward = { rewardStatus: "GRANTED", rewardFortune: 2.5, message: "" };
    h.state.beginDrag(1);
    h.state.hoverSlot(3);
    // Not awaited yet: the collision and the new selection must already be visible while the drop
    // is still running.
    const dropped = h.state.dropOnSlot(3);
    expect(h.state.getSnapshot().collision).toMatchObject({ sourceIndex: 1, targetIndex: 3 });
    expect(h.state.getSnapshot().selectedBeastId).toBe(103);
    await withTime(h, dropped);
    // The order is the contract. The request waits for the collision and its sound, and the reward
    // and the unlock dialog come only after the reload has put the new beast on the board.
    expect(h.events).toEqual([
      "collision:1->3",
      "sound:assets/audio/synthesis1.wav",
      "request:synthesize",
      "request:list",
      "reward:synthesis",
      "unlock:Lv6 zi",
    ]);
    expect(h.rewards[0]).toMatchObject({
      description: "合成 5 级zi获得奖励",
      amountText: "+2.5 福气",
      title: "合成奖励",
    });
    // The result, 104, lands in the target slot 3 although slot 1 is free and lower. Without the
    // preferred slot it would fill slot 1.
    expect(ids(h.state.getSnapshot().slots).slice(0, 4)).toEqual([100, 0, 102, 104]);
    expect(h.state.getSnapshot().slots[3]?.level).toBe(6);
    expect(storedList(h, gridKey)?.slice(0, 4)).toEqual(["100", "0", "102", "104"]);
    expect(h.state.getSnapshot().collision).toBeNull();
    expect(h.state.getSnapshot().isBusy).toBe(false);
    expect(h.session.refreshCount).toBeGreaterThanOrEqual(2); // the silent refresh after the reload
  });

  it("celebrates a level only the first time", async () => {
    const h = await openBoard([5, 5, 5, 5]);
    // The arguments are source index, source beast, target beast and target index. The beasts are
    // read from the current snapshot for each merge, because the reload after a merge replaces the
    // slots.
    await withTime(
      h,
      h.state.playCollisionAndSynthesize(
        0,
        h.state.getSnapshot().slots[0]!,
        h.state.getSnapshot().slots[1]!,
        1,
      ),
    );
    await withTime(
      h,
      h.state.playCollisionAndSynthesize(
        2,
        h.state.getSnapshot().slots[2]!,
        h.state.getSnapshot().slots[3]!,
        3,
      ),
    );
    expect(h.unlocks.map((u) => u.title)).toEqual(["Lv6 zi"]);
    // Level 5 comes from opening the board, level 6 from the first merge. The second merge finds 6
    // already recorded and stays quiet.
    expect(h.store.values.get(`zeza_verar_discovered_levels_${USER_ID}`)).toEqual(["5", "6"]);
  });

  it("celebrates each new special code, and a level-38 beast without code by its level", async () => {
    const h = await openBoard([37, 37, 37, 37, 37, 37]);
    h.api.specialCode = "GOLD";
    const merge = (a: number, b: number) =>
      withTime(
        h,
        h.state.playCollisionAndSynthesize(
          a,
          h.state.getSnapshot().slots[a]!,
          h.state.getSnapshot().slots[b]!,
          b,
        ),
      );
    await merge(0, 1);
    await merge(2, 3); // same code again: no dialog
    h.api.specialCode = null;
    await merge(4, 5);
    // Three merges give two dialogs, one for the first GOLD and one for the beast without a code.
    // Their wording is equal because level 38 counts as ultimate either way.
    expect(h.unlocks.map((u) => [u.tagLine, u.title, u.badge])).toEqual([
      ["终极觉醒", "特殊zi", "已收入图鉴与特权池"],
      ["终极觉醒", "特殊zi", "已收入图鉴与特权池"],
    ]);
    expect(h.store.values.get(`zeza_verar_discovered_special_beasts_${USER_ID}`)).toEqual(["GOLD"]);
    // Level 38 is here only through the third merge. Had the GOLD beasts been recorded by level
    // too, that merge would have found 38 known and shown no dialog.
    expect(h.store.values.get(`zeza_verar_discovered_levels_${USER_ID}`)).toEqual(["37", "38"]);
  });

  it.each([
    ["ALREADY_CLAIMED_TODAY", 1, "", false, ["今日该等级合成奖励已领取"]],
    ["ALREADY_CLAIMED_TODAY", 1, "", true, []],
    ["GRANTED", 0, "奖励已发放", false, ["奖励已发放"]],
    ["GRANTED", 0, "奖励已发放", true, []],
    ["NONE", 0, "   ", false, []],
    ["GRANTED", 1.5, "", true, ["合成奖励 +1.5 福气"]],
  ])(
    "status %s with %d (message %j), silent %s → toasts %j",
    async (status, amount, message, silent, toasts) => {
      const h = await openBoard([2, 2]);
      h.api.synthesisReward = { rewardStatus: status, rewardFortune: amount, message };
      await withTime(
        h,
        h.state.playCollisionAndSynthesize(
          0,
          h.state.getSnapshot().slots[0]!,
          h.state.getSnapshot().slots[1]!,
          1,
          { silent },
        ),
      );
      // The status counts before the amount: an already claimed reward of 1 is not announced as a
      // gain. Silent drops mere notices but still reports fortune that was really granted, and a
      // blank message shows nothing.
      expect(h.toasts).toEqual(toasts);
      // Even the granted 1.5 appears as a toast, since a silent merge must not open the reward
      // overlay.
      expect(h.rewards).toHaveLength(0);
    },
  );

  it("leaves the board and clears isBusy when the server refuses", async () => {
    const h = await openBoard([3, 3]);
    const before = h.state.getSnapshot().slots;
    h.api.failures.set("synthesize", new ApiException("zi不存在"));
    const merged = await withTime(h, h.state.playCollisionAndSynthesize(0, before[0]!, before[1]!, 1));
    expect(merged).toBe(false);
    expect(h.toasts).toEqual(["zi不存在"]);
    // A refused merge changes nothing on the server, so the slots stay the same array and no
    // reload is needed.
    expect(h.state.getSnapshot().slots).toBe(before);
    expect(h.state.getSnapshot().isBusy).toBe(false);
    expect(h.api.count("list")).toBe(0);
  });

  it("refuses mismatched levels and the ceiling before any request", async () => {
    const h = await openBoard([3, 4, 38, 38]);
    // One snapshot serves both calls because a refused merge leaves the board alone.
    const s = h.state.getSnapshot().slots;
    await withTime(h, h.state.playCollisionAndSynthesize(0, s[0]!, s[1]!, 1));
    await withTime(h, h.state.playCollisionAndSynthesize(2, s[2]!, s[3]!, 3));
    expect(h.toasts).toEqual(["只能合成相同等级的zi", "已达到最高等级，无法合成"]);
    expect(h.api.count("synthesize")).toBe(0);
  });

  it("merges silently without overlays when the page cannot present them, still recording discovery", async () => {
    const h = await openBoard([8, 8]);
    h.overlayAllowed = false;
    h.api.synthesisReward = { rewardStatus: "GRANTED", rewardFortune: 4, message: "" };
    await withTime(
      h,
      h.state.playCollisionAndSynthesize(
        0,
        h.state.getSnapshot().slots[0]!,
        h.state.getSnapshot().slots[1]!,
        1,
        { silent: true },
      ),
    );
    expect(h.events).toEqual(["request:synthesize", "request:list"]);
    expect(h.toasts).toEqual([]);
    expect(h.unlocks).toEqual([]);
    // Level 9 is recorded although no dialog was shown, so a later merge to level 9 will not be
    // celebrated as the first.
    expect(h.state.getSnapshot().discoveredLevels.has(9)).toBe(true);
  });

  it("alternates the two merge sounds, and a missing sound is logged while the merge completes", async () => {
    const h = await openBoard([1, 1, 1, 1, 1, 1]);
    h.effect.missing.add("assets/audio/synthesis2.wav");
    const merge = (a: number, b: number) =>
      withTime(
        h,
        h.state.playCollisionAndSynthesize(
          a,
          h.state.getSnapshot().slots[a]!,
          h.state.getSnapshot().slots[b]!,
          b,
        ),
      );
    expect(await merge(0, 1)).toBe(true);
    expect(await merge(2, 3)).toBe(true);
    expect(await merge(4, 5)).toBe(true);
    // The second merge picks the missing sound, so only the first and third plays are recorded.
    // The alternation moves on after a failure; otherwise the third merge would ask for the
    // missing file again.
    expect(h.effect.plays.map((p) => p.source)).toEqual([
      "assets/audio/synthesis1.wav",
      "assets/audio/synthesis1.wav",
    ]);
    expect(h.effect.plays[0].options).toEqual({ volume: 0.92, loop: false });
    expect(h.logs.filter((l) => l.startsWith("Failed to play synthesis effect: "))).toHaveLength(1);
    expect(h.api.count("synthesize")).toBe(3);
  });

  it("does not let a merge sound that never starts hold the merge up", async () => {
    const h = await openBoard([1, 1]);
    // This promise never settles, unlike a missing file, which fails at once. Only a time limit on
    // the sound can let the merge go on.
    h.effect.play = () => new Promise(() => {});
    const merged = h.state.playCollisionAndSynthesize(
      0,
      h.state.getSnapshot().slots[0]!,
      h.state.getSnapshot().slots[1]!,
      1,
    );
    // The clock is moved by hand before the await, and 2000 ms has to cover the limit on the sound
    // as well as the rest of the merge.
    await h.clock.advance(2000);
    expect(await merged).toBe(true);
    expect(h.logs.some((l) => l.startsWith("Failed to play synthesis effect: "))).toBe(true);
  });
});
