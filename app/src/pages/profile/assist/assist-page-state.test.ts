/*
 * Exercises `AssistPageState` and its view helpers against a mocked API, with no React rendering.
 * `setUp` builds a fresh state on fake ports, and `loaded` also completes the first load and
 * forgets its messages. Most cases then queue a one-time API answer, run an action and check the
 * snapshot, the calls sent and the snack bar texts. Deferred promises hold a request open where a
 * test must look at the state in between.
 */
import { describe, expect, it, vi } from "vitest";
import {
  GuguAssistSummary,
  GuguClaimAssistRewardResult,
  GuguUseAssistCodeResult,
} from "../../../core/api/records/assist";
import { ApiException } from "../../../core/network/api-exception";
import { setDebugLogSink } from "../../../core/utils/debug-log";
import { deferred, sharedFakes, snackTexts } from "../fortune/test-fakes";
import {
  AssistPageState,
  assistRules,
  assistSlots,
  claimButton,
  claimStatusText,
  progressNote,
  shownSummary,
  showsSpinnerOnly,
} from "./assist-page-state";

/**
 * Summaries go through the real `fromJson`, so tests can give partial JSON and let the record fill
 * in the rest.
 */
const summary = (json: Record<string, unknown>) => GuguAssistSummary.fromJson(json);

/**
 * The default server answer: open for codes, one of five assists done, so nothing can be claimed
 * yet. Tests spread it and override the fields they care about.
 */
const OPEN_DAY = {
  enabled: true,
  dailyCodeCount: 3,
  dailyHelpLimit: 5,
  requiredAssistCount: 5,
  rewardFortune: 20,
  completedAssistCount: 1,
  canClaimToday: false,
  codes: [{ code: "AB12CD", used: false }],
  progress: [{ targetUserId: 3, targetNickname: "小明", assistCode: "QW12ER" }],
};

function setUp(options: { token?: string | null; summary?: Record<string, unknown> } = {}) {
  // Compared with `undefined` rather than defaulted with `??`, because an explicit `null` must
  // survive: it stands for a signed-out user.
  const shared = sharedFakes(options.token === undefined ? "token-1" : options.token);
  const api = {
    fetchAssistSummary: vi.fn(async (_t: string) => summary(options.summary ?? OPEN_DAY)),
    useAssistCode: vi.fn(async (_args: { code: string; token: string }) =>
      GuguUseAssistCodeResult.fromJson({ targetUserId: 9, targetNickname: "阿福" }),
    ),
    claimAssistReward: vi.fn(async (_t: string) =>
      GuguClaimAssistRewardResult.fromJson({ rewardFortune: 20 }),
    ),
  };
  const state = new AssistPageState({ ...shared, api });
  return { state, api, shared };
}

async function loaded(options: Parameters<typeof setUp>[0] = {}) {
  const set = setUp(options);
  await set.state.loadPage();
  // Clears the recorded messages but not the API call counts, so `fetchAssistSummary` already
  // stands at one call when a test receives this set.
  set.shared.showSnackBar.mockClear();
  return set;
}

describe("assist page before and during the first load", () => {
  it("shows the fallback summary until the load starts, then only a spinner", async () => {
    const { state, api } = setUp();
    const s0 = state.getSnapshot();
    // Before `loadPage` runs, `isLoading` is false and the summary is null, so the page draws the
    // fallback cards rather than the spinner.
    expect(showsSpinnerOnly(s0)).toBe(false);
    const fallback = shownSummary(s0);
    expect(`${fallback.completedAssistCount}/${fallback.requiredAssistCount}`).toBe("0/5");
    expect(claimStatusText(fallback)).toBe("今日可领取 20 福气");
    expect(claimButton(fallback, false)).toEqual({ label: "领取奖励", enabled: false });
    // The fallback asks for five assists and has no progress, which gives five waiting slots.
    expect(assistSlots(fallback).map((slot) => slot.text)).toEqual(Array(5).fill("待完成"));
    expect(fallback.codes).toEqual([]);
    expect(progressNote(fallback)).toBe("每天最多输入 5 个不同好友助力码，集满 5 个后可手动领取奖励。");
    expect(assistRules(fallback)).toEqual([
      "每天系统会为你生成 3 个唯一助力码，可分享给好友填写。",
      "你自己每天最多输入 5 个不同好友的助力码，不能输入自己的助力码。",
      "集满 5 个不同好友助力后，可手动领取当日福气奖励。",
      "奖励和进度按北京时间 00:00 重置，未领取不会补发到次日。",
    ]);

    // The gate keeps the request unanswered so the loading state can be observed.
    const gate = deferred<GuguAssistSummary>();
    api.fetchAssistSummary.mockReturnValueOnce(gate.promise);
    const pending = state.loadPage();
    // `loadPage` runs synchronously up to its first real wait, so the loading flag is already set
    // when the call returns its promise.
    expect(showsSpinnerOnly(state.getSnapshot())).toBe(true);
    gate.resolve(summary(OPEN_DAY));
    await pending;
    expect(showsSpinnerOnly(state.getSnapshot())).toBe(false);
    expect(shownSummary(state.getSnapshot()).completedAssistCount).toBe(1);
  });

  it("keeps the cards of a loaded summary during a reload, and shows a failed one", async () => {
    const { state, api, shared } = await loaded();
    const before = state.getSnapshot().summary;
    api.fetchAssistSummary.mockRejectedValueOnce(new ApiException("网络异常"));
    const pending = state.loadPage();
    // The spinner needs both a running load and a missing summary; here the summary from the first
    // load is still present.
    expect(showsSpinnerOnly(state.getSnapshot())).toBe(false);
    await pending;
    // `toBe` checks identity: the failed reload must leave the very same summary object in place,
    // not an equal copy.
    expect(state.getSnapshot().summary).toBe(before);
    expect(state.getSnapshot().isLoading).toBe(false);
    expect(snackTexts(shared)).toEqual(["网络异常"]);
  });
});

describe("assist page after a failed first load", () => {
  it("offers a retry instead of a 确认助力 that cannot work", async () => {
    const { state, api, shared } = setUp();
    api.fetchAssistSummary.mockRejectedValueOnce(new ApiException("网络异常"));
    await state.loadPage();
    // With no summary to fall back on, the error goes into `loadFailure` for the retry view, and
    // the snack bar stays silent so the message is not shown twice.
    expect(state.getSnapshot()).toMatchObject({ summary: null, loadFailure: "网络异常" });
    expect(snackTexts(shared)).toEqual([]);
    // The one-time rejection is used up, so the retry gets the default answer; a successful load
    // also clears `loadFailure`.
    await state.loadPage();
    expect(state.getSnapshot().loadFailure).toBeNull();
    expect(state.getSnapshot().summary?.enabled).toBe(true);
  });
});

describe("assist page code entry", () => {
  it("sends the trimmed code in the case typed, clears it, reloads and names the friend", async () => {
    const { state, api, shared } = await loaded();
    // The first load has already taken its answer, so this one is served to the reload that
    // follows the accepted code, moving the count from 1 to 2.
    api.fetchAssistSummary.mockResolvedValueOnce(summary({ ...OPEN_DAY, completedAssistCount: 2 }));
    // Spaces on both sides must go while the mixed case stays, since the state trims the input but
    // does not change its letters.
    state.setAssistCodeInput("  xY12zW ");
    const gate = deferred<GuguUseAssistCodeResult>();
    api.useAssistCode.mockReturnValueOnce(gate.promise);
    const pending = state.submitAssistCode();
    expect(state.getSnapshot().isSubmitting).toBe(true);
    // A second tap while the first request is pending returns at the `isSubmitting` check, hence
    // the single call expected below.
    await state.submitAssistCode();
    expect(api.useAssistCode).toHaveBeenCalledTimes(1);
    expect(api.useAssistCode).toHaveBeenCalledWith({ code: "xY12zW", token: "token-1" });
    gate.resolve(GuguUseAssistCodeResult.fromJson({ targetUserId: 9, targetNickname: "阿福" }));
    await pending;
    const s = state.getSnapshot();
    expect(s.assistCodeInput).toBe("");
    expect(s.isSubmitting).toBe(false);
    expect(s.summary?.completedAssistCount).toBe(2);
    expect(snackTexts(shared)).toEqual(["阿福 助力成功"]);
  });

  // A blank nickname falls back to the id, so 1001 reads as 好友 1001.
  it("names a friend without a nickname by id", async () => {
    const { state, api, shared } = await loaded();
    api.useAssistCode.mockResolvedValueOnce(GuguUseAssistCodeResult.fromJson({ targetUserId: 1001 }));
    state.setAssistCodeInput("AB12CD");
    await state.submitAssistCode();
    expect(snackTexts(shared)).toEqual(["好友 1001 助力成功"]);
  });

  it("reports an accepted code whose answer named nobody as a plain success", async () => {
    const { state, api, shared } = await loaded();
    // An empty answer yields a blank nickname and id 0; without the special case for that pair,
    // the message would name a friend 0.
    api.useAssistCode.mockResolvedValueOnce(GuguUseAssistCodeResult.fromJson({}));
    state.setAssistCodeInput("AB12CD");
    await state.submitAssistCode();
    expect(snackTexts(shared)).toEqual(["助力成功"]);
    // Two calls: the one made by `loaded` and the reload after the code was accepted.
    expect(api.fetchAssistSummary).toHaveBeenCalledTimes(2);
  });

  // The closed-feature case types a valid code, so its hint can't come from the empty-code check.
  // The second case uses spaces, which trim to an empty string.
  it.each([
    {
      name: "feature closed",
      summary: { ...OPEN_DAY, enabled: false },
      input: "AB12CD",
      hint: "好友助力暂未开启",
    },
    { name: "empty code", summary: OPEN_DAY, input: "   ", hint: "请输入好友助力码" },
  ])("$name: hint $hint, nothing sent", async ({ summary: json, input, hint }) => {
    const { state, api, shared } = await loaded({ summary: json });
    state.setAssistCodeInput(input);
    await state.submitAssistCode();
    expect(api.useAssistCode).not.toHaveBeenCalled();
    expect(snackTexts(shared)).toEqual([hint]);
  });

  // The two setups isolate the two guards: one has no token, the other has a token but never
  // loaded a summary. Both actions must return silently, without a hint.
  it("does nothing without a token or before a summary has arrived", async () => {
    const noToken = setUp({ token: null });
    const noSummary = setUp();
    for (const { state, api, shared } of [noToken, noSummary]) {
      state.setAssistCodeInput("AB12CD");
      await state.submitAssistCode();
      await state.claimReward();
      expect(api.useAssistCode).not.toHaveBeenCalled();
      expect(api.claimAssistReward).not.toHaveBeenCalled();
      expect(shared.showSnackBar).not.toHaveBeenCalled();
    }
  });

  it("shows the server's refusal and keeps the typed code", async () => {
    const { state, api, shared } = await loaded();
    api.useAssistCode.mockRejectedValueOnce(new ApiException("不能输入自己的助力码"));
    state.setAssistCodeInput("AB12CD");
    await state.submitAssistCode();
    expect(snackTexts(shared)).toEqual(["不能输入自己的助力码"]);
    // The input is cleared only after `useAssistCode` resolves, so a refusal leaves the code there
    // to be corrected.
    expect(state.getSnapshot().assistCodeInput).toBe("AB12CD");
    expect(state.getSnapshot().isSubmitting).toBe(false);
  });

  // The code is spent before the reload starts, so the input is cleared either way. The reload's
  // error then skips the success message and reaches the same catch block as a refused code.
  it("reports a failed reload after an accepted code instead of the success, input cleared", async () => {
    const { state, api, shared } = await loaded();
    api.fetchAssistSummary.mockRejectedValueOnce(new ApiException("网络异常"));
    state.setAssistCodeInput("AB12CD");
    await state.submitAssistCode();
    expect(snackTexts(shared)).toEqual(["网络异常"]);
    expect(state.getSnapshot().assistCodeInput).toBe("");
  });
});

describe("assist page claim", () => {
  // The claim guard reads `canClaimToday`, not the count; both are set so the data stays
  // consistent.
  const CLAIMABLE = { ...OPEN_DAY, completedAssistCount: 5, canClaimToday: true };

  it("claims, refreshes the session, reloads and reports the fortune", async () => {
    const { state, api, shared } = await loaded({ summary: CLAIMABLE });
    // Answer for the reload after the claim: the reward is taken, so the button must end up
    // disabled with the claimed label.
    api.fetchAssistSummary.mockResolvedValueOnce(
      summary({ ...CLAIMABLE, canClaimToday: false, claimedToday: true }),
    );
    api.claimAssistReward.mockResolvedValueOnce(
      GuguClaimAssistRewardResult.fromJson({ rewardFortune: 12.5 }),
    );
    const pending = state.claimReward();
    // Read right after the call, without awaiting it: `isClaiming` is set before the API is
    // reached, so the button already shows its busy label.
    const s = state.getSnapshot();
    expect(claimButton(shownSummary(s), s.isClaiming)).toEqual({ label: "领取中...", enabled: false });
    // This second claim returns at the `isClaiming` check, which is why the API is called once.
    await state.claimReward();
    await pending;
    expect(api.claimAssistReward).toHaveBeenCalledTimes(1);
    expect(shared.refreshUserInfo).toHaveBeenCalledTimes(1);
    const after = state.getSnapshot();
    expect(claimButton(shownSummary(after), after.isClaiming)).toEqual({
      label: "今日已领取",
      enabled: false,
    });
    expect(claimStatusText(shownSummary(after))).toBe("今日已领取");
    // The amount comes from the claim's answer (12.5), not from the summary's advertised 20.
    expect(snackTexts(shared)).toEqual(["已领取 12.5 福气"]);
  });

  // A missing amount is read as 0, and the message then drops the figure instead of announcing 0.
  // The claim still counts as paid, so the session is refreshed.
  it("reports a paid claim whose answer gave no amount without a made-up figure", async () => {
    const { state, api, shared } = await loaded({ summary: CLAIMABLE });
    api.claimAssistReward.mockResolvedValueOnce(GuguClaimAssistRewardResult.fromJson({}));
    await state.claimReward();
    expect(snackTexts(shared)).toEqual(["奖励已领取"]);
    expect(shared.refreshUserInfo).toHaveBeenCalledTimes(1);
  });

  // The default day has `canClaimToday` false with one of five assists done; the refusal is
  // decided locally and no request is sent.
  it("refuses before the day's assists are complete", async () => {
    const { state, api, shared } = await loaded();
    await state.claimReward();
    expect(api.claimAssistReward).not.toHaveBeenCalled();
    expect(snackTexts(shared)).toEqual(["当前还不能领取奖励"]);
  });

  it("shows a failed claim and frees the button", async () => {
    const { state, api, shared } = await loaded({ summary: CLAIMABLE });
    api.claimAssistReward.mockRejectedValueOnce(new ApiException("今日助力奖励已领取"));
    await state.claimReward();
    expect(snackTexts(shared)).toEqual(["今日助力奖励已领取"]);
    // The claim rejects before the refresh step, so the session is left alone; the `finally` block
    // still clears `isClaiming`.
    expect(shared.refreshUserInfo).not.toHaveBeenCalled();
    expect(state.getSnapshot().isClaiming).toBe(false);
  });

  // Claiming and submitting have separate busy flags, so neither blocks the other. After the page
  // is disposed, one request succeeds and the other fails, which covers the open check on both the
  // success path and the catch path.
  it("may run beside a code entry, and says nothing once the page closed", async () => {
    const { state, api, shared } = await loaded({ summary: CLAIMABLE });
    const claim = deferred<GuguClaimAssistRewardResult>();
    const use = deferred<GuguUseAssistCodeResult>();
    api.claimAssistReward.mockReturnValueOnce(claim.promise);
    api.useAssistCode.mockReturnValueOnce(use.promise);
    state.setAssistCodeInput("AB12CD");
    const a = state.claimReward();
    const b = state.submitAssistCode();
    expect(state.getSnapshot()).toMatchObject({ isClaiming: true, isSubmitting: true });
    state.dispose();
    claim.resolve(GuguClaimAssistRewardResult.fromJson({ rewardFortune: 20 }));
    use.reject(new ApiException("该助力码已被使用"));
    // Both promises must settle before the check; otherwise a late message could arrive after the
    // test had passed.
    await Promise.all([a, b]);
    expect(shared.showSnackBar).not.toHaveBeenCalled();
  });
});

describe("assist page texts and copying", () => {
  // Whole amounts appear without decimals, and 19.999 rounds to 20.
  it.each([
    [12.5, "今日可领取 12.5 福气"],
    [20.0, "今日可领取 20 福气"],
    [19.999, "今日可领取 20 福气"],
  ])("reward %d reads %s", (rewardFortune, text) => {
    expect(claimStatusText(summary({ rewardFortune }))).toBe(text);
  });

  it("fills slots from progress in order, up to the required count", () => {
    const progress = [
      { targetUserId: 1001, targetNickname: "", assistCode: "AA11AA" },
      { targetUserId: 2, targetNickname: "团团", assistCode: "BB22BB" },
      { targetUserId: 3, targetNickname: "圆圆", assistCode: "CC33CC" },
      { targetUserId: 4, targetNickname: "小红", assistCode: "DD44DD" },
    ];
    // Four helpers but three required slots: the fourth entry is dropped, and the blank nickname
    // of the first is replaced by its id.
    expect(assistSlots(summary({ requiredAssistCount: 3, progress }))).toEqual([
      { number: 1, done: true, text: "好友 1001  ·  AA11AA" },
      { number: 2, done: true, text: "团团  ·  BB22BB" },
      { number: 3, done: true, text: "圆圆  ·  CC33CC" },
    ]);
    // With two slots and one helper, index 1 has no progress entry, so slot 2 is still waiting.
    expect(assistSlots(summary({ requiredAssistCount: 2, progress: progress.slice(0, 1) }))[1]).toEqual({
      number: 2,
      done: false,
      text: "待完成",
    });
    // A negative count is raised to 0, giving no slots even though progress exists.
    expect(assistSlots(summary({ requiredAssistCount: -2, progress }))).toEqual([]);
    // A broken server's count neither hangs the page nor draws thousands of slots.
    expect(assistSlots(summary({ requiredAssistCount: 1e8, progress }))).toHaveLength(30);
    // The drawn slots are capped at 30, while the note formats the raw count separately and shows
    // `--` for a number this large.
    expect(assistSlots(summary({ requiredAssistCount: 1e308 }))).toHaveLength(30);
    expect(progressNote(summary({ requiredAssistCount: 1e308, dailyHelpLimit: 5 }))).toBe(
      "每天最多输入 5 个不同好友助力码，集满 -- 个后可手动领取奖励。",
    );
  });

  it("enables the claim button only when the server allows it", () => {
    expect(claimButton(summary({ canClaimToday: true }), false)).toEqual({
      label: "领取奖励",
      enabled: true,
    });
    // The label and the enabled flag are decided separately: an unclaimable day keeps its normal
    // label but is disabled, and a claimed day changes the label.
    expect(claimButton(summary({ canClaimToday: false }), false).enabled).toBe(false);
    expect(claimButton(summary({ claimedToday: true }), false).label).toBe("今日已领取");
  });

  it("copies any code, used ones too; blank codes and a refusing clipboard show nothing", async () => {
    const { state, shared } = await loaded();
    await state.copyCode("USED01");
    expect(shared.copyText).toHaveBeenCalledWith("USED01");
    expect(snackTexts(shared)).toEqual(["助力码已复制"]);
    // A blank code returns before the clipboard is touched, so it does not add to the call count
    // checked below.
    await state.copyCode("  ");
    // The refused copy is logged as a debug error; the empty sink keeps that expected entry out of
    // the test output.
    setDebugLogSink(() => {});
    shared.copyText.mockRejectedValueOnce(new Error("denied"));
    await state.copyCode("AB12CD");
    // The two calls are the used code and the refused one. Only the first produced a message, so
    // the list still holds one entry.
    expect(shared.copyText).toHaveBeenCalledTimes(2);
    expect(snackTexts(shared)).toEqual(["助力码已复制"]);
  });
});
