/*
 * Tests the fortune record list's state over a fake API, together with the two formatters its
 * cards use for amounts and times. Deferred promises hold a load open so that the loading flag,
 * and a page closed midway, can be checked before the answer arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { GuguFortuneRecordItem } from "../../../core/api/records/fortune";
import { ApiException } from "../../../core/network/api-exception";
import { formatDate } from "../../../core/utils/format";
import { deferred, sharedFakes } from "../fortune/test-fakes";
import { FortuneRecordPageState, fortuneChangeView } from "./fortune-record-page-state";

/**
 * Builds an item through the real JSON parser, so a test names just the fields it cares about.
 */
const record = (json: Record<string, unknown>) => GuguFortuneRecordItem.fromJson(json);

/**
 * Passing null plays a signed-out user. The api fake answers an empty list unless a test queues
 * another answer.
 */
function setUp(token: string | null = "token-1") {
  const shared = sharedFakes(token);
  const api = {
    fetchFortuneRecords: vi.fn(async (_t: string): Promise<readonly GuguFortuneRecordItem[]> => []),
  };
  return { state: new FortuneRecordPageState({ ...shared, api }), api };
}

describe("fortune records", () => {
  it("loads the list in the server's order and shows the spinner only while it is empty", async () => {
    const { state, api } = setUp();
    const gate = deferred<readonly GuguFortuneRecordItem[]>();
    api.fetchFortuneRecords.mockReturnValueOnce(gate.promise);
    const pending = state.load();
    // Checked right after the call without awaiting: the flag has to be up before the request is
    // answered.
    expect(state.getSnapshot().isLoading).toBe(true);
    const rows = [
      record({ title: "合成奖励", fortuneChange: 12.5 }),
      record({ title: "福气提现", fortuneChange: -5 }),
    ];
    gate.resolve(rows);
    await pending;
    // Compares the whole snapshot, so row order and the lowered loading flag are checked together.
    expect(state.getSnapshot()).toEqual({ records: rows, isLoading: false });
    expect(api.fetchFortuneRecords).toHaveBeenCalledWith("token-1");
  });

  it("keeps the list on a failed load and passes the failure on", async () => {
    const { state, api } = setUp();
    const rows = [record({ title: "合成奖励", fortuneChange: 1 })];
    api.fetchFortuneRecords.mockResolvedValueOnce(rows);
    await state.load();
    // Applies to the second load only. That load must reject to its caller, yet leave the rows of
    // the first in place with the spinner off.
    api.fetchFortuneRecords.mockRejectedValueOnce(new ApiException("请求超时"));
    await expect(state.load()).rejects.toThrow("请求超时");
    expect(state.getSnapshot()).toEqual({ records: rows, isLoading: false });
  });

  it("asks nothing without a token and stores nothing after the page closed", async () => {
    const idle = setUp(null);
    await idle.state.load();
    expect(idle.api.fetchFortuneRecords).not.toHaveBeenCalled();

    const { state, api } = setUp();
    const gate = deferred<readonly GuguFortuneRecordItem[]>();
    api.fetchFortuneRecords.mockReturnValueOnce(gate.promise);
    const pending = state.load();
    // Comes before the gate opens, so the answer arrives at a closed page and has to be dropped.
    state.dispose();
    gate.resolve([record({ title: "x" })]);
    await pending;
    expect(state.getSnapshot().records).toEqual([]);
  });

  // The sign is taken from the raw number and the digits from its absolute value. So 0 counts as
  // earned and reads "+0.00", while -0.005 keeps its minus and rounds to "-0.01".
  it.each([
    { change: -5, earned: false, amount: "-5.00" },
    { change: 12.5, earned: true, amount: "+12.50" },
    { change: 0, earned: true, amount: "+0.00" },
    { change: -0.005, earned: false, amount: "-0.01" },
  ])("a change of $change reads $amount", ({ change, earned, amount }) => {
    expect(fortuneChangeView(change)).toEqual({ earned, amount });
  });

  // The UTC time is shown eight hours later, 00:30 becoming 08:30. Empty text and text that is no
  // date come back unchanged.
  it.each([
    ["2026-03-05T00:30:00Z", "2026-03-05 08:30:00"],
    ["", ""],
    ["昨天", "昨天"],
  ])("time %j is shown as %j", (occurredAt, shown) => {
    expect(formatDate(record({ occurredAt }).occurredAt)).toBe(shown);
  });
});
