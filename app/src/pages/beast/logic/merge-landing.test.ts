/*
 * Runs merges on an opened board against a fake API and reads the landing from the state's
 * snapshot, checking that it matches the slot the new beast reached and that its sequence moves
 * only on success.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../../core/network/api-exception";
import { openBoard, withTime } from "./testing/page-setup";

describe("the landing mark of a merge", () => {
  // Reward text needs both GRANTED and an amount above 0; the last two rows each break one
  // condition.
  it.each([
    ["GRANTED", 0.5, "+0.5 福气"],
    ["GRANTED", 0, null],
    ["ALREADY_CLAIMED_TODAY", 1, null],
  ])("status %s with %d: the result's slot and beast, reward text %j", async (status, amount, text) => {
    const h = await openBoard([2, 2, 3]);
    h.api.synthesisReward = { rewardStatus: status, rewardFortune: amount, message: "" };
    const [first, second] = h.state.getSnapshot().slots;
    await withTime(h, h.state.playCollisionAndSynthesize(0, first!, second!, 1, { silent: true }));
    const after = h.state.getSnapshot();
    expect(after.mergeLanding).toEqual({
      sequence: 1,
      targetIndex: 1,
      beastId: after.slots[1]?.id,
      rewardText: text,
    });
  });

  it("counts landings and sets none for a refused merge", async () => {
    const h = await openBoard([1, 1, 1, 1]);
    // Read afresh each time, because every landing changes the slots.
    const s = () => h.state.getSnapshot().slots;
    await withTime(h, h.state.playCollisionAndSynthesize(0, s()[0]!, s()[1]!, 1));
    await withTime(h, h.state.playCollisionAndSynthesize(2, s()[2]!, s()[3]!, 3));
    expect(h.state.getSnapshot().mergeLanding).toMatchObject({ sequence: 2, targetIndex: 3 });
    h.api.failures.set("synthesize", new ApiException("zi不存在"));
    // Slots 1 and 3 both hold merged level 1 pairs, so their levels match and the request reaches
    // the failing API.
    await withTime(h, h.state.playCollisionAndSynthesize(1, s()[1]!, s()[3]!, 3));
    expect(h.state.getSnapshot().mergeLanding?.sequence).toBe(2);
  });
});
