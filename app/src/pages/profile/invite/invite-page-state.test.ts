/*
 * Drives InvitePageState and its text helpers against fake ports, without rendering the page.
 * setUp builds a fresh state with its own spies, and a case then scripts the API, calls a method
 * and checks the snapshot, the spies and the snack bar texts. Deferred promises hold a request
 * open, so a case can look at the state midway or close the page before the answer comes.
 * Overrides queued with a "Once" mock serve just the next call, so they must be queued right
 * before the load or binding they are meant for.
 */
import { describe, expect, it, vi } from "vitest";
import { GuguInviteRecordItem, GuguInviteSummary } from "../../../core/api/records/invite";
import { ApiException } from "../../../core/network/api-exception";
import { setDebugLogSink } from "../../../core/utils/debug-log";
import { deferred, settle, sharedFakes, snackTexts } from "../fortune/test-fakes";
import {
  bindCardMode,
  boundInviterLine,
  canCopyInviteCode,
  InvitePageState,
  inviteCodeText,
  inviteRecordLines,
  inviteStats,
  ratesLine,
} from "./invite-page-state";

/**
 * Fixtures pass through fromJson, so a case can leave fields out or give one the wrong type and
 * see the parsed result.
 */
const summary = (json: Record<string, unknown>) => GuguInviteSummary.fromJson(json);
const record = (json: Record<string, unknown>) => GuguInviteRecordItem.fromJson(json);

/**
 * canBindInviteCode is what tells these two apart for bindCardMode: true gives the form, false the
 * bound view.
 */
const BINDABLE = { inviteCode: "823301", canBindInviteCode: true, levelOneRate: 10, levelTwoRate: 5 };
const BOUND = { inviteCode: "823301", canBindInviteCode: false, inviterUserId: 12, inviterNickname: "阿福" };

function setUp(options: { token?: string | null; summary?: Record<string, unknown> } = {}) {
  // Compared with undefined rather than defaulted with ??, because null is a token a case passes
  // on purpose and ?? would turn it into "token-1".
  const shared = sharedFakes(options.token === undefined ? "token-1" : options.token);
  const api = {
    fetchInviteSummary: vi.fn(async (_t: string) => summary(options.summary ?? BINDABLE)),
    fetchInviteRecords: vi.fn(async (_t: string): Promise<readonly GuguInviteRecordItem[]> => []),
    bindInviteCode: vi.fn(async (_args: { code: string; token: string }) => {}),
  };
  // The state gets the same spies that are returned, so a case can script them after construction
  // and count the calls.
  const state = new InvitePageState({ ...shared, api });
  return { state, api, shared };
}

describe("invite page load", () => {
  it("stores summary and records together", async () => {
    const { state, api } = setUp();
    const rows = [record({ rewardLevel: 1, commissionAmount: 1.2 })];
    const gate = deferred<readonly GuguInviteRecordItem[]>();
    // Only the records are held back. The summary resolves during settle(), yet must stay out of
    // the snapshot until both answers are in.
    api.fetchInviteRecords.mockReturnValueOnce(gate.promise);
    const pending = state.loadPage();
    // Holds without awaiting: loadPage runs synchronously up to its first await, and isLoading is
    // set before that.
    expect(state.getSnapshot().isLoading).toBe(true);
    await settle();
    expect(state.getSnapshot().summary).toBeNull();
    gate.resolve(rows);
    await pending;
    const s = state.getSnapshot();
    expect(s.summary?.inviteCode).toBe("823301");
    expect(s.records).toEqual(rows);
    expect(s.isLoading).toBe(false);
  });

  it("shows a failed load and keeps what was shown", async () => {
    const { state, api, shared } = setUp();
    await state.loadPage();
    const shown = state.getSnapshot().summary;
    // The new summary arrives but the records fail, so Promise.all rejects and "999999" must be
    // dropped instead of being shown beside old records.
    api.fetchInviteSummary.mockResolvedValueOnce(summary({ inviteCode: "999999" }));
    api.fetchInviteRecords.mockRejectedValueOnce(new ApiException("服务器繁忙"));
    await state.loadPage();
    // toBe compares identity: the summary object itself has to survive the failed reload.
    expect(state.getSnapshot().summary).toBe(shown);
    expect(state.getSnapshot().isLoading).toBe(false);
    expect(snackTexts(shared)).toEqual(["服务器繁忙"]);
  });

  it("a failed first load offers a retry instead of claiming a bound inviter", async () => {
    const { state, api, shared } = setUp();
    api.fetchInviteSummary.mockRejectedValueOnce(new ApiException("服务器繁忙"));
    await state.loadPage();
    // With no summary to fall back on, the error text goes into loadFailure and the snack bar
    // stays unused; after a successful load it is the other way round.
    expect(state.getSnapshot()).toMatchObject({ summary: null, loadFailure: "服务器繁忙", isLoading: false });
    expect(snackTexts(shared)).toEqual([]);
    // The queued rejection is used up, so this retry gets BINDABLE. loadFailure is cleared in the
    // same update that stores the data.
    await state.loadPage();
    expect(state.getSnapshot().loadFailure).toBeNull();
    expect(bindCardMode(state.getSnapshot().summary)).toBe("form");
  });

  it("is silent without a token and after the page closed", async () => {
    const idle = setUp({ token: "" });
    await idle.state.loadPage();
    expect(idle.api.fetchInviteSummary).not.toHaveBeenCalled();

    const { state, api, shared } = setUp();
    const gate = deferred<GuguInviteSummary>();
    api.fetchInviteSummary.mockReturnValueOnce(gate.promise);
    const pending = state.loadPage();
    // Closing before the rejection makes loadPage's catch return early. The awaited promise still
    // resolves, since the error is swallowed there.
    state.dispose();
    gate.reject(new ApiException("网络异常"));
    await pending;
    expect(shared.showSnackBar).not.toHaveBeenCalled();
  });
});

describe("invite page binding", () => {
  it("sends the trimmed code, clears the input, refreshes the session, reloads and confirms", async () => {
    const { state, api, shared } = setUp();
    await state.loadPage();
    // Not a "Once" mock: the first load has already read BINDABLE, and from here on a reload sees
    // the account as bound.
    api.fetchInviteSummary.mockResolvedValue(summary(BOUND));
    state.setInviteCodeInput("  556677 ");
    const gate = deferred<void>();
    api.bindInviteCode.mockReturnValueOnce(gate.promise);
    const pending = state.bindInviteCode();
    expect(state.getSnapshot().isBinding).toBe(true);
    // isBinding was set before the first call reached its await, so this call returns at the guard
    // and the single request below proves it.
    await state.bindInviteCode(); // the button has no action meanwhile
    expect(api.bindInviteCode).toHaveBeenCalledTimes(1);
    expect(api.bindInviteCode).toHaveBeenCalledWith({ code: "556677", token: "token-1" });
    gate.resolve();
    await pending;
    // The session refresh runs between clearing the input and reloading the page; the success text
    // comes last, once both have finished.
    expect(shared.refreshUserInfo).toHaveBeenCalledTimes(1);
    const s = state.getSnapshot();
    expect(s.inviteCodeInput).toBe("");
    expect(s.isBinding).toBe(false);
    expect(bindCardMode(s.summary)).toBe("bound");
    expect(boundInviterLine(s.summary)).toBe("已绑定上级：阿福（12）");
    expect(snackTexts(shared)).toEqual(["邀请码绑定成功"]);
  });

  // Blank input trims to "" and shares one message with a missing or empty token. The method
  // returns before isBinding is set, so there is nothing to reset.
  it.each([
    { token: "token-1", input: "   " },
    { token: null, input: "556677" },
    { token: "", input: "556677" },
  ])("asks for a code and sends nothing (token $token, input $input)", async ({ token, input }) => {
    const { state, api, shared } = setUp({ token });
    state.setInviteCodeInput(input);
    await state.bindInviteCode();
    expect(api.bindInviteCode).not.toHaveBeenCalled();
    expect(snackTexts(shared)).toEqual(["请输入邀请码"]);
    expect(state.getSnapshot().isBinding).toBe(false);
  });

  it("shows the server's refusal and keeps the typed code", async () => {
    const { state, api, shared } = setUp();
    state.setInviteCodeInput("000000");
    // The rejection skips the lines that clear the input and refresh the session, while finally
    // still resets isBinding.
    api.bindInviteCode.mockRejectedValueOnce(new ApiException("邀请码不存在，请核对后重新输入"));
    await state.bindInviteCode();
    expect(snackTexts(shared)).toEqual(["邀请码不存在，请核对后重新输入"]);
    expect(state.getSnapshot().inviteCodeInput).toBe("000000");
    expect(shared.refreshUserInfo).not.toHaveBeenCalled();
    expect(state.getSnapshot().isBinding).toBe(false);
  });

  it("reports a failed step after a successful binding, with the input already cleared", async () => {
    const { state, api, shared } = setUp();
    state.setInviteCodeInput("556677");
    // The binding itself succeeds and the reload after it fails. That error lands in
    // bindInviteCode's catch, not loadPage's, so it becomes a snack bar text although no summary
    // was ever loaded.
    api.fetchInviteSummary.mockRejectedValueOnce(new ApiException("网络异常"));
    await state.bindInviteCode();
    expect(snackTexts(shared)).toEqual(["网络异常"]);
    expect(state.getSnapshot().inviteCodeInput).toBe("");
  });

  it("says nothing once the page closed during the binding", async () => {
    const { state, api, shared } = setUp();
    state.setInviteCodeInput("556677");
    const gate = deferred<void>();
    api.bindInviteCode.mockReturnValueOnce(gate.promise);
    const pending = state.bindInviteCode();
    // Closing does not cancel the request. The binding carries on after the gate opens, and only
    // the isOpen check holds back the confirmation.
    state.dispose();
    gate.resolve();
    await pending;
    expect(shared.showSnackBar).not.toHaveBeenCalled();
  });
});

describe("invite page copy", () => {
  it("copies the loaded code, and does nothing without one", async () => {
    const { state, shared } = setUp();
    await state.copyInviteCode();
    expect(shared.copyText).not.toHaveBeenCalled();
    await state.loadPage();
    await state.copyInviteCode();
    expect(shared.copyText).toHaveBeenCalledWith("823301");
    expect(snackTexts(shared)).toEqual(["邀请码已复制"]);
  });

  it("does nothing for an empty code and says nothing when the clipboard refuses", async () => {
    // The given summary replaces BINDABLE as a whole, so the load succeeds and still leaves no
    // code to copy.
    const empty = setUp({ summary: { inviteCode: "" } });
    await empty.state.loadPage();
    await empty.state.copyInviteCode();
    expect(empty.shared.copyText).not.toHaveBeenCalled();

    const { state, shared } = setUp();
    await state.loadPage();
    // A refused copy is reported through debugLogError; the empty sink swallows that message.
    setDebugLogSink(() => {});
    shared.copyText.mockRejectedValueOnce(new Error("denied"));
    await state.copyInviteCode();
    expect(shared.showSnackBar).not.toHaveBeenCalled();
  });
});

describe("invite page texts", () => {
  it("shows zeros, dashes and the bound view without a summary", () => {
    expect(inviteCodeText(null)).toBe("--");
    expect(canCopyInviteCode(null)).toBe(false);
    expect(ratesLine(null)).toBe("一级奖励 0.00%  |  二级奖励 0.00%");
    // Only canBindInviteCode === true gives the form, so a null summary falls to "bound" with the
    // generic name and no id.
    expect(bindCardMode(null)).toBe("bound");
    expect(boundInviterLine(null)).toBe("已绑定上级：用户");
    expect(inviteStats(null).map((s) => s.value)).toEqual(["0", "0", "0.00", "0.00", "0.00", "已关闭"]);
  });

  it("formats a loaded summary", () => {
    const s = summary({
      ...BINDABLE,
      distributionEnabled: true,
      levelOneInviteCount: 3,
      levelTwoInviteCount: 2,
      levelOneRewardTotal: 1.2,
      levelTwoRewardTotal: 0.35,
      totalReward: 1.55,
    });
    expect(inviteCodeText(s)).toBe("823301");
    expect(canCopyInviteCode(s)).toBe(true);
    // Rates are already percentages: 10 reads "10.00%", not "1000.00%".
    expect(ratesLine(s)).toBe("一级奖励 10.00%  |  二级奖励 5.00%");
    expect(bindCardMode(s)).toBe("form");
    expect(inviteStats(s)).toEqual([
      { label: "一级人数", value: "3" },
      { label: "二级人数", value: "2" },
      { label: "一级收益", value: "1.20" },
      { label: "二级收益", value: "0.35" },
      { label: "累计收益", value: "1.55" },
      { label: "分销状态", value: "已开启" },
    ]);
  });

  // The helpers compare with "" alone, so the two-space code relies on fromJson reducing blanks to
  // an empty string.
  it.each([
    [{ inviteCode: "" }, "--", false],
    [{ inviteCode: "  " }, "--", false],
  ])("summary %j shows %j, copy enabled %j", (json, text, copy) => {
    expect(inviteCodeText(summary(json))).toBe(text);
    expect(canCopyInviteCode(summary(json))).toBe(copy);
  });

  // An id is left out only when null or undefined, so 0 still prints as （0）. The string "true"
  // does not count as permission to bind.
  it.each([
    [{ canBindInviteCode: false }, "已绑定上级：用户"],
    [{ canBindInviteCode: false, inviterNickname: "  ", inviterUserId: 8 }, "已绑定上级：用户（8）"],
    [{ canBindInviteCode: "true", inviterNickname: "小明", inviterUserId: 0 }, "已绑定上级：小明（0）"],
  ])("bound view of %j reads %j", (json, line) => {
    expect(bindCardMode(summary(json))).toBe("bound");
    expect(boundInviterLine(summary(json))).toBe(line);
  });

  // Level 1 alone reads 一级 and other numbers fall to 二级, so 3 does too. A record without a level
  // is parsed as level 1.
  it.each([
    [{ rewardLevel: 2 }, "二级"],
    [{ rewardLevel: 3 }, "二级"],
    [{}, "一级"],
  ])("a record with %j is labelled %s", (json, level) => {
    expect(inviteRecordLines(record({ rewardSourceTitle: "合成奖励", ...json })).title).toBe(
      `${level}邀请奖励 · 合成奖励`,
    );
  });

  it("names the source user, or their id when the nickname is empty", () => {
    const named = record({
      rewardedUserId: 5,
      rewardedUserNickname: "团团",
      commissionRate: 10,
      commissionAmount: 0.8,
      occurredAt: "2026-03-05 10:00:00",
    });
    // No rewardSourceTitle was given, so the title ends right after the separator, trailing space
    // included.
    expect(inviteRecordLines(named)).toEqual({
      title: "一级邀请奖励 · ",
      source: "来源用户 团团 · 比例 10.00%",
      time: "2026-03-05 10:00:00",
      amount: "+0.80",
    });
    // The absent nickname is parsed as "", which makes the line fall back to user id 5.
    expect(inviteRecordLines(record({ rewardedUserId: 5, commissionRate: 5 })).source).toBe(
      "来源用户 5 · 比例 5.00%",
    );
  });
});
