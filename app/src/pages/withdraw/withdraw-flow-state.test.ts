/*
 * Tests the withdrawal flow from the loaded summary to the sent application. Each test loads a
 * summary through makeFlow's fake ports, acts on the state as a user would, and reads the
 * snapshot, the main button or the log of port calls. A load has to come first, since the
 * selection and the button depend on the summary. Deferred promises hold an application or an
 * opened page pending, so the state in between can be checked.
 */
import { describe, expect, it } from "vitest";
import { GuguWithdrawSummary } from "../../core/api/records/withdraw";
import { ApiException } from "../../core/network/api-exception";
import {
  amountChipLabel,
  canSubmit,
  fortuneCost,
  fortuneWithdrawSuccessText,
  mainButton,
  shownOptions,
  WithdrawFlowState,
} from "./withdraw-flow-state";

type Json = Record<string, unknown>;

/**
 * The base case passes every gate, so a test patches only the field it is about. The patch
 * replaces whole fields: giving options drops the three tiers here rather than merging with them.
 */
const summaryJson = (patch: Json = {}): Json => ({
  fortuneBalance: 500,
  currentUnitFortuneValue: 0.0123,
  dailyLimitCount: 3,
  usedCountToday: 0,
  realNameRequired: true,
  realNameVerified: true,
  alipayBound: true,
  withdrawMethods: ["ALIPAY", "WECHAT"],
  options: [
    { amount: 1, isAvailable: true },
    { amount: 5, isAvailable: true },
    { amount: 10, isAvailable: true },
  ],
  ...patch,
});

/**
 * Hands out a promise with its resolve and reject, so a test decides when a fake call finishes.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Wires a flow to fake ports and records what they were asked to do. Applications succeed at once
 * unless setApply replaces the answer, and an opened page stays open until comeBack() is called.
 */
function makeFlow(options: { token?: string | null; summaries?: Json[] } = {}) {
  // Copied because the fetch below removes entries with shift(), which would otherwise empty the
  // caller's array.
  const summaries = [...(options.summaries ?? [summaryJson()])];
  const log = {
    fetches: 0,
    applications: [] as [string, number][],
    snacks: [] as string[],
    opened: [] as string[],
  };
  let applyAnswer: () => Promise<string> = async () => "已提交";
  let back = deferred<void>();
  const state = new WithdrawFlowState<GuguWithdrawSummary>({
    // Only a token left out falls back to "tok"; null and the empty string are passed on as they
    // are, to play a signed-out session.
    readToken: () => (options.token === undefined ? "tok" : options.token),
    fetchSummary: async () => {
      log.fetches++;
      // Summaries are served in order and the last one repeats, so a reload works without listing
      // it again. An undefined entry plays a network failure.
      const next = summaries.length > 1 ? summaries.shift() : summaries[0];
      if (!next) throw new ApiException("网络异常");
      return GuguWithdrawSummary.fromJson(next as never);
    },
    apply: (_token, method, amount) => {
      log.applications.push([method, amount]);
      return applyAnswer();
    },
    showSnackBar: (text) => log.snacks.push(text),
    openBindingPage: () => {
      log.opened.push("binding");
      return back.promise;
    },
    openRealNamePage: () => {
      log.opened.push("realName");
      return back.promise;
    },
    openRecords: () => {
      log.opened.push("records");
      return back.promise;
    },
  });
  return {
    state,
    log,
    setApply: (f: () => Promise<string>) => {
      applyAnswer = f;
    },
    // The waiting opener is released first, then a new promise is put in place so that the next
    // opened page waits again.
    comeBack: () => {
      back.resolve();
      back = deferred<void>();
    },
  };
}

describe("WithdrawFlowState selection", () => {
  // Each row gives the tiers of the second load, the amount chosen before it (null for no tap) and
  // the amount expected afterwards.
  it.each([
    [
      "first available tier",
      [
        { amount: 1, isAvailable: false },
        { amount: 5, isAvailable: true },
      ],
      null,
      5,
    ],
    [
      "keeps an available choice",
      [
        { amount: 1, isAvailable: true },
        { amount: 5, isAvailable: true },
      ],
      5,
      5,
    ],
    [
      "leaves a used tier",
      [
        { amount: 1, isAvailable: true },
        { amount: 5, isAvailable: false },
      ],
      5,
      1,
    ],
    [
      "all used: the first tier",
      [
        { amount: 2, isAvailable: false },
        { amount: 5, isAvailable: false },
      ],
      5,
      2,
    ],
    ["no tiers", [], 5, null],
  ])("%s", async (_name, options, before, expected) => {
    // The first load offers one available tier holding the earlier choice, so selectAmount has
    // something valid to select before the case's own tiers arrive.
    const { state } = makeFlow({
      summaries: [
        summaryJson({ options: [{ amount: before ?? 1, isAvailable: true }] }),
        summaryJson({ options }),
      ],
    });
    await state.load();
    if (before !== null) state.selectAmount(before);
    await state.load();
    expect(state.getSnapshot().selectedAmount).toBe(expected);
  });

  it("reconciles the method and ignores taps on used tiers", async () => {
    const { state } = makeFlow({
      summaries: [
        summaryJson({ withdrawMethods: ["ALIPAY", "WECHAT"] }),
        summaryJson({ withdrawMethods: ["WECHAT", "BANK"], options: [{ amount: 3, isAvailable: false }] }),
        summaryJson({ withdrawMethods: [] }),
      ],
    });
    await state.load();
    state.selectMethod("WECHAT");
    await state.load();
    // ALIPAY is gone, but WECHAT is still offered and therefore stays chosen, although the new
    // list has other methods too.
    expect(state.getSnapshot().selectedMethod).toBe("WECHAT");
    state.selectAmount(3);
    expect(state.getSnapshot().selectedAmount).toBe(3); // the first tier, shown though used
    expect(canSubmit(state.getSnapshot())).toBe(false);
    await state.load();
    // With no method offered the earlier choice cannot stand, so the selection becomes null.
    expect(state.getSnapshot().selectedMethod).toBeNull();
  });
});

describe("WithdrawFlowState gate and main button", () => {
  // Each row patches the base summary and gives the label and action expected. An unbound method
  // changes the label and leads to the binding page, while the other obstacles keep the idle label
  // and only remove the action. With no methods nothing is selected, so an unbound Alipay asks for
  // no binding. A WeChat binding the server did not report does not block the withdrawal.
  it.each([
    ["ready", {}, "提现", "submit"],
    ["real name missing", { realNameVerified: false }, "提现", null],
    ["real name not required", { realNameRequired: false, realNameVerified: false }, "提现", "submit"],
    ["Alipay not bound", { alipayBound: false }, "去填写支付宝", "openBinding"],
    // WeChat chosen without a WeChat authorisation: bind first, as for Alipay.
    ["WeChat not bound", { withdrawMethods: ["WECHAT"], wechatBound: false }, "去绑定微信", "openBinding"],
    ["WeChat bound", { withdrawMethods: ["WECHAT"], wechatBound: true }, "提现", "submit"],
    ["WeChat binding not reported", { withdrawMethods: ["WECHAT"] }, "提现", "submit"],
    ["daily limit reached", { usedCountToday: 3 }, "提现", null],
    ["no methods", { withdrawMethods: [], alipayBound: false }, "提现", null],
    ["no tiers", { options: [] }, "提现", null],
    ["all tiers used", { options: [{ amount: 1, isAvailable: false }] }, "提现", null],
  ])("%s", async (_name, patch, label, action) => {
    const { state } = makeFlow({ summaries: [summaryJson(patch)] });
    await state.load();
    expect(mainButton(state.getSnapshot(), "提现")).toEqual({ label, action });
  });

  it("without a token loads nothing and stays disabled", async () => {
    const { state, log } = makeFlow({ token: "" });
    await state.load();
    // Submitting without a loaded summary must not cause a request either; the fetch count below
    // covers both calls.
    await state.submit();
    expect(log.fetches).toBe(0);
    expect(mainButton(state.getSnapshot(), "提现").action).toBeNull();
  });

  it("switching from an unbound Alipay to WeChat unlocks the withdrawal", async () => {
    const { state } = makeFlow({ summaries: [summaryJson({ alipayBound: false })] });
    await state.load();
    // ALIPAY is selected because it comes first in the list, even though it is not bound.
    expect(state.getSnapshot().selectedMethod).toBe("ALIPAY");
    state.selectMethod("WECHAT");
    // The second argument is the page's own idle label and comes back unchanged when nothing else
    // has to be said.
    expect(mainButton(state.getSnapshot(), "提交提现申请")).toEqual({
      label: "提交提现申请",
      action: "submit",
    });
  });
});

describe("WithdrawFlowState application", () => {
  it("sends one application at a time, confirms it and reloads", async () => {
    const { state, log, setApply } = makeFlow({
      summaries: [
        summaryJson(),
        summaryJson({
          options: [
            { amount: 1, isAvailable: false },
            { amount: 5, isAvailable: true },
          ],
        }),
      ],
    });
    await state.load();
    const pending = deferred<string>();
    setApply(() => pending.promise);
    // Not awaited: the application hangs on the deferred promise, which keeps the flow in its
    // submitting state for the checks below.
    const first = state.tapMainButton("提现");
    expect(mainButton(state.getSnapshot(), "提现")).toEqual({ label: "提交中...", action: null });
    // Both ways to submit are tried during the pending application; the log must still hold just
    // the first one.
    await state.tapMainButton("提现");
    await state.submit();
    expect(log.applications).toEqual([["ALIPAY", 1]]);
    pending.resolve("提现申请已提交，已扣除 81.31 福气");
    await first;
    expect(log.snacks).toEqual(["提现申请已提交，已扣除 81.31 福气"]);
    // One request from the opening load and one from the reload after the success.
    expect(log.fetches).toBe(2);
    // The reload reports tier 1 as used, so the selection moves on to 5, the next available tier.
    expect(state.getSnapshot()).toMatchObject({ isSubmitting: false, selectedAmount: 5 });
  });

  it("a refused application shows its text and keeps the selection", async () => {
    const { state, log, setApply } = makeFlow();
    await state.load();
    state.selectAmount(10);
    setApply(async () => {
      throw new ApiException("今日提现次数已用完");
    });
    await state.submit();
    expect(log.snacks).toEqual(["今日提现次数已用完"]);
    // A refusal does not reload, so the count stays at the opening load.
    expect(log.fetches).toBe(1);
    expect(state.getSnapshot()).toMatchObject({ isSubmitting: false, selectedAmount: 10 });
  });

  it("an answer after the page closed changes nothing", async () => {
    const { state, log, setApply } = makeFlow();
    await state.load();
    const pending = deferred<string>();
    setApply(() => pending.promise);
    const run = state.submit();
    // Closed with the application under way: its answer must bring neither a message nor a reload.
    state.dispose();
    pending.resolve("ok");
    await run;
    expect(log.snacks).toEqual([]);
    expect(log.fetches).toBe(1);
  });

  it("a failed load keeps the summary shown and rejects", async () => {
    // The undefined second entry makes the second fetch throw, after the first has filled the
    // summary.
    const { state } = makeFlow({ summaries: [summaryJson(), undefined as never] });
    await state.load();
    const before = state.getSnapshot().summary;
    await expect(state.load()).rejects.toThrow("网络异常");
    expect(state.getSnapshot()).toMatchObject({ summary: before, isLoading: false });
  });
});

describe("WithdrawFlowState navigation", () => {
  // Each row pairs the name the fake port logs with the method that opens that page, so the three
  // openers are held to the same rule.
  it.each([
    ["binding", (s: WithdrawFlowState<GuguWithdrawSummary>) => s.openBindingPage()],
    ["realName", (s: WithdrawFlowState<GuguWithdrawSummary>) => s.openRealNamePage()],
    ["records", (s: WithdrawFlowState<GuguWithdrawSummary>) => s.openRecords()],
  ])("reloads on return from %s, not while away", async (name, open) => {
    const { state, log, comeBack } = makeFlow();
    await state.load();
    // This promise settles only after the page has closed and the reload that follows is done,
    // which is why it is awaited after comeBack().
    const run = open(state);
    // A second tap (on any opener) while the page opens or is open stacks nothing.
    void state.openRecords();
    void state.openRealNamePage();
    expect(log.opened).toEqual([name]);
    // Gives queued promise callbacks a turn, so a reload started too early would show in the count
    // below.
    await Promise.resolve();
    expect(log.fetches).toBe(1);
    comeBack();
    await run;
    expect(log.fetches).toBe(2);
  });

  it("the unbound Alipay button opens the binding page even during a submission", async () => {
    const { state, log } = makeFlow({ summaries: [summaryJson({ alipayBound: false })] });
    await state.load();
    // Not awaited, because the fake binding page is never closed in this test; the port is called
    // before the first wait, so the log can be read at once.
    void state.tapMainButton("提现");
    expect(log.opened).toEqual(["binding"]);
    expect(log.applications).toEqual([]);
  });
});

describe("a hostile number of tiers", () => {
  it("offers only the first 30; a tier beyond them is never selected out of sight", async () => {
    // Amounts 1 to 30 are used and 31 is the first available one. A selection that searched the
    // full list would pick 31, which the page does not show.
    const options = Array.from({ length: 20_000 }, (_, i) => ({ amount: i + 1, isAvailable: i >= 30 }));
    const { state } = makeFlow({ summaries: [summaryJson({ options })] });
    await state.load();
    const s = state.getSnapshot();
    expect(shownOptions(s.summary)).toHaveLength(30);
    // Every shown tier is used: the first is shown selected and nothing can be sent.
    expect(s.selectedAmount).toBe(1);
    expect(canSubmit(s)).toBe(false);
    // Tier 31 is available but lies beyond the shown 30, so choosing it directly is ignored too.
    state.selectAmount(31);
    expect(state.getSnapshot().selectedAmount).toBe(1);
  });
});

describe("tier texts", () => {
  // The cost is the amount divided by the value of one fortune, to two decimals: 10 / 0.0123 is
  // about 813.008 and gives 813.01. The second row must come out as exactly 7 despite binary
  // fractions. A unit value of 0 gives 0 instead of Infinity, and so does having no amount
  // selected.
  it.each([
    [10, 0.0123, 813.01],
    [0.07, 0.01, 7],
    [1, 0.5, 2],
    [10, 0, 0],
    [null, 0.5, 0],
  ])("cost of %s yuan at %s per fortune is %s", (amount, unit, cost) => {
    expect(fortuneCost(amount, unit)).toBe(cost);
  });

  // A tier of real money never reads "0元": the fraction is kept.
  it.each([
    [0.3, "0.3元"],
    [0.5, "0.5元"],
    [10, "10元"],
    [99.9, "99.9元"],
  ])("%s yuan is labelled %s", (amount, label) => {
    expect(amountChipLabel(amount)).toBe(label);
  });

  it.each([
    [813.01, "提现申请已提交，已扣除 813.01 福气"],
    // The answer did not say (read as 0): the success is still reported, without a figure.
    [0, "提现申请已提交"],
  ])("an accepted withdrawal that consumed %s fortune reads %s", (consumed, text) => {
    expect(fortuneWithdrawSuccessText(consumed)).toBe(text);
  });
});
