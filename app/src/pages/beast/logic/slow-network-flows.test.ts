/*
 * Runs whole merges through the page state on fake ports and a hand-moved clock, and checks the
 * board, toasts, stored list and server beasts when an answer is late, lost or outlived by its
 * page. A scenario opens a board from a list of levels, holds back or fails the server's answer,
 * starts a drop without awaiting it, moves the clock, and only then awaits the drop. That order is
 * needed because the merge's timed steps run only while the clock advances. The last block checks
 * the stored text form alone, without a page.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { slotBeasts } from "./board-slots";
import { MERGE_ANSWER_LIMIT_MS, parsePendingMerges, pendingMergeText } from "./pending-merges";
import { flushAsync } from "./testing/fake-clock";
import { type Harness, openPage } from "./testing/fake-ports";
import { openBoard, USER_ID } from "./testing/page-setup";

const pendingKey = `zeza_verar_pending_merges_${USER_ID}`;

/**
 * An empty slot reads as 0, so [0, 4, 3] means the source was emptied, the target holds level 4
 * and the third slot is untouched.
 */
const levels = (h: Harness) => h.state.getSnapshot().slots.map((beast) => beast?.level ?? 0);
/**
 * A set, because slot order and the order of the server's list need not agree.
 */
const serverIds = (h: Harness) => new Set(h.api.beasts.map((beast) => beast.id));

/** A drop of `source` on `target`, as the board makes it. */
function drop(h: Harness, source: number, target: number): Promise<void> {
  // All three calls run at once, even when the drag is refused, so a hover and drop without a
  // dragged beast must do nothing. The returned promise lasts as long as the merge.
  h.state.beginDrag(source);
  h.state.hoverSlot(target);
  return h.state.dropOnSlot(target);
}

describe("a merge whose answer is slow", () => {
  it("takes no second merge, move or drag of its pair, and shows after 300 ms that it waits", async () => {
    const h = await openBoard([3, 3, 3]);
    // Only the answer is held: the fake server merges the beasts when the request arrives, then
    // stays silent until releaseAnswer.
    h.api.heldAnswers.add("synthesize");
    const first = drop(h, 0, 1);
    await h.clock.advance(260 + 50); // the collision, the sound, and the request goes out
    expect(h.api.count("synthesize")).toBe(1);
    expect(h.state.getSnapshot().mergingSlots).toEqual(new Set([0, 1]));
    // The pair is locked from the start, but the waiting mark is separate and still absent, since
    // the request has been out for 50 ms at most.
    expect(h.state.getSnapshot().pendingMergeSlots.size).toBe(0);
    await h.clock.advance(300);
    expect(h.state.getSnapshot().pendingMergeSlots).toEqual(new Set([0, 1]));

    // The same pair again, by drag and directly; a drag of either beast; a drop onto the pair.
    await drop(h, 0, 1);
    const [a, b] = [h.state.getSnapshot().slots[0]!, h.state.getSnapshot().slots[1]!];
    // Skips the drag gestures, so the merge itself must refuse a locked pair and give false.
    expect(await h.state.playCollisionAndSynthesize(0, a, b, 1)).toBe(false);
    h.state.beginDrag(1);
    expect(h.state.getSnapshot().draggingBeast).toBeNull();
    // Slot 2 is free and also holds level 3, so only the lock on the target can stop this merge.
    await drop(h, 2, 1);
    h.state.moveBeastToSlot(0, 5);
    expect(h.api.count("synthesize")).toBe(1);
    expect(levels(h).slice(0, 3)).toEqual([3, 3, 3]);

    h.api.releaseAnswer("synthesize");
    await first;
    await flushAsync();
    expect(levels(h).slice(0, 3)).toEqual([0, 4, 3]);
    expect(h.toasts).toEqual([]);
    expect(h.state.getSnapshot().mergingSlots.size).toBe(0);
    expect(h.state.getSnapshot().pendingMergeSlots.size).toBe(0);
    expect(h.state.getSnapshot().isBusy).toBe(false);
    expect(h.store.values.has(pendingKey)).toBe(false);
  });

  it("lands two overlapping merges each in its own target, whichever answer comes first", async () => {
    for (const firstAnswer of [0, 1]) {
      const h = await openBoard([1, 1, 2, 2]);
      h.api.heldAnswers.add("synthesize");
      const merges = [drop(h, 0, 1), drop(h, 2, 3)];
      await h.clock.advance(1000);
      // The server has done both; neither answer has arrived.
      expect(h.api.count("synthesize")).toBe(2);
      // The index picks which held answer goes first; the later call without one releases the
      // answer that is left.
      h.api.releaseAnswer("synthesize", firstAnswer);
      await h.clock.advance(0);
      // One result in its target; the other merge's cells hold nothing else meanwhile.
      const partly = levels(h).slice(0, 4);
      // Levels 1+1 give 2 in slot 1, and 2+2 give 3 in slot 3. The unanswered pair reads 0, 0
      // although the server already holds its result.
      expect(partly).toEqual(firstAnswer === 0 ? [0, 2, 0, 0] : [0, 0, 0, 3]);
      expect(h.state.getSnapshot().isBusy).toBe(true);
      h.api.releaseAnswer("synthesize");
      await Promise.all(merges);
      await flushAsync();
      // All twelve slots are compared, so a result placed a second time elsewhere would show.
      expect(levels(h)).toEqual([0, 2, 0, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
      expect(h.state.getSnapshot().isBusy).toBe(false);
      expect(h.toasts).toEqual([]);
    }
  });

  it("keeps automatic merges off a pair the player is merging: they take the next pair", async () => {
    const h = await openBoard([1, 1, 1, 1, 5]);
    const manual = drop(h, 0, 1);
    // The auto cycle starts while the manual merge is still colliding.
    const toggled = h.state.toggleAutoSynthesize();
    // 100 ms is less than the 260 ms collision, so the automatic cycle has to choose while slots 0
    // and 1 are locked but not yet sent.
    await h.clock.advance(100);
    await toggled;
    await h.clock.advance(500);
    await manual;
    const requests = h.api.calls.filter((call) => call.method === "synthesize").map((call) => call.args);
    // Ids count up from 100 in slot order. Only the first two requests are compared, because the
    // cycle may go on to merge the two level 2 results.
    expect(requests.slice(0, 2)).toEqual([
      { firstId: 100, secondId: 101, token: "token-abc" },
      { firstId: 102, secondId: 103, token: "token-abc" },
    ]);
    expect(h.toasts).toEqual(["模拟广告完成，自动合成已解锁 5 分钟"]);
    h.state.dispose();
  });
});

describe("a merge whose answer is lost", () => {
  it("after a time-out reloads the board, so it equals the server's list, with the result in the target", async () => {
    const h = await openBoard([3, 3, 5]);
    // The server does the merge, but the page sees a time-out, so only a reload can tell what
    // happened.
    h.api.lostAnswers.add("synthesize");
    await h.clock.advance(0);
    const merging = drop(h, 0, 1);
    await h.clock.advance(1000);
    await merging;
    expect(h.toasts).toEqual(["请求超时，请稍后重试"]);
    expect(h.api.count("list")).toBe(1);
    expect(new Set(slotBeasts(h.state.getSnapshot().slots).map((beast) => beast.id))).toEqual(serverIds(h));
    expect(levels(h).slice(0, 3)).toEqual([0, 4, 5]);
    // A level first reached this way is still celebrated.
    expect(h.unlocks.map((unlock) => unlock.title)).toEqual(["Lv4 zi"]);
    expect(h.store.values.has(pendingKey)).toBe(false);
    expect(h.state.getSnapshot().mergingSlots.size).toBe(0);
  });

  it("after a failed connection keeps the pair locked while an answer could still come, then frees it", async () => {
    const h = await openBoard([3, 3]);
    // Here the server merges nothing. The transportFailure flag marks an error that leaves the
    // page unsure whether the request arrived.
    h.api.failures.set(
      "synthesize",
      new ApiException("无法连接到咕咕后端", null, { transportFailure: true }),
    );
    const merging = drop(h, 0, 1);
    await h.clock.advance(1000);
    await merging;
    expect(h.api.count("list")).toBe(1);
    expect(levels(h).slice(0, 2)).toEqual([3, 3]);
    // The reload still shows both beasts, which does not prove the request is dead, so the pair
    // stays locked.
    expect(h.state.getSnapshot().pendingMergeSlots).toEqual(new Set([0, 1]));
    await drop(h, 0, 1);
    expect(h.api.count("synthesize")).toBe(1);

    await h.clock.advance(MERGE_ANSWER_LIMIT_MS);
    expect(h.api.count("list")).toBe(2);
    expect(h.state.getSnapshot().mergingSlots.size).toBe(0);
    expect(h.store.values.has(pendingKey)).toBe(false);
    // The failure applied to one call only, so this drop succeeds and shows that the pair is
    // usable again.
    const again = drop(h, 0, 1);
    await h.clock.advance(1000);
    await again;
    expect(levels(h).slice(0, 2)).toEqual([0, 4]);
  });

  it("after an answer the server gave leaves the board as it was", async () => {
    const h = await openBoard([3, 3]);
    // Without the transportFailure flag the error is the server's own reply: the outcome is known,
    // so there is no reload and no lingering lock.
    h.api.failures.set("synthesize", new ApiException("zi不存在或已被合成"));
    const merging = drop(h, 0, 1);
    await h.clock.advance(1000);
    await merging;
    expect(h.api.count("list")).toBe(0);
    expect(h.state.getSnapshot().mergingSlots.size).toBe(0);
    expect(h.store.values.has(pendingKey)).toBe(false);
  });
});

describe("a page opened after an interrupted merge", () => {
  it("places the result in the target slot and celebrates the new level once", async () => {
    const h = await openBoard([3, 3, 1]);
    h.api.heldAnswers.add("synthesize");
    const merging = drop(h, 0, 1);
    await h.clock.advance(1000);
    expect(h.api.count("synthesize")).toBe(1);
    h.state.dispose(); // the page reloads while the answer is outstanding

    // The reopened page works with the same server beasts and stored values, which is how it finds
    // the unfinished merge and its target slot.
    const again = h.reopen();
    await openPage(again);
    expect(levels(again).slice(0, 3)).toEqual([0, 4, 1]);
    expect(again.unlocks.map((unlock) => unlock.title)).toEqual(["Lv4 zi"]);
    expect(again.store.values.has(pendingKey)).toBe(false);

    // The old page's answer arrives: it was closed, so it shows nothing.
    h.api.releaseAnswer("synthesize");
    await merging;
    await flushAsync();
    expect(h.unlocks).toEqual([]);
    expect(again.unlocks).toHaveLength(1);

    // And a third opening has nothing left to celebrate.
    again.state.dispose();
    const third = again.reopen();
    await openPage(third);
    expect(third.unlocks).toEqual([]);
    expect(levels(third).slice(0, 3)).toEqual([0, 4, 1]);
  });

  it("waits for a request that had not reached the server yet, then settles it", async () => {
    const h = await openBoard([3, 3, 1]);
    let arrive!: () => void;
    // Unlike a held answer, the gate stops the request before the server acts, so both beasts
    // still exist when the new page opens.
    h.api.gate = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    void drop(h, 0, 1);
    await h.clock.advance(1000);
    h.state.dispose();
    // Later calls pass freely, while the old request keeps waiting on the promise it already has.
    h.api.gate = null;

    const again = h.reopen();
    await openPage(again);
    // Both beasts still exist: they stay locked, showing that their merge waits.
    expect(levels(again).slice(0, 3)).toEqual([3, 3, 1]);
    expect(again.state.getSnapshot().pendingMergeSlots).toEqual(new Set([0, 1]));
    arrive(); // the old request reaches the server now
    // Once the limit has passed, the page settles the merge from the server's list, which now has
    // the result instead of the pair.
    await again.clock.advance(MERGE_ANSWER_LIMIT_MS);
    expect(levels(again).slice(0, 3)).toEqual([0, 4, 1]);
    expect(again.unlocks.map((unlock) => unlock.title)).toEqual(["Lv4 zi"]);
    expect(again.state.getSnapshot().mergingSlots.size).toBe(0);
    expect(again.store.values.has(pendingKey)).toBe(false);
  });
});

describe("the stored list of merges in flight", () => {
  it("reads back what it wrote and drops entries it cannot trust", () => {
    // Target 11 is the last of the twelve slots, the highest index that must survive the round
    // trip; 12 is rejected below.
    const merge = {
      firstId: 100,
      secondId: 101,
      sourceIndex: 0,
      targetIndex: 11,
      level: 37,
      startedAt: 1_772_337_600_000,
    };
    expect(parsePendingMerges([pendingMergeText(merge)])).toEqual([merge]);
    // The text holds six fields: both ids, source slot, target slot, level and start time. One bad
    // field drops its entry without an error.
    expect(
      parsePendingMerges([
        "100,101,0,1,3", // too short
        "100,101,0,12,3,0", // no such slot
        "0,101,0,1,3,0", // no such beast
        "100,x,0,1,3,0",
        "",
      ]),
    ).toEqual([]);
    // Nothing stored counts as no merges in flight.
    expect(parsePendingMerges(null)).toEqual([]);
  });
});
