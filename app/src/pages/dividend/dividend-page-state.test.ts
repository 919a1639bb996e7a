/*
 * Tests the weekly dividend page's headline text, task progress fraction and page state against
 * in-memory fakes. The fakes record fetches, messages, dialogs and opened pages, and a map stands
 * in for the stored flags. A load fetches a summary, stores it, then may read a flag and open a
 * failure dialog that holds the load open until it is closed. Tests that expect a dialog therefore
 * let pending promises run instead of awaiting the load first.
 */
import { describe, expect, it } from "vitest";
import { GuguDividendAdCheckinResult, GuguDividendSummary } from "../../core/api/records/dividend";
import { ApiException } from "../../core/network/api-exception";
import { dividendHeadline, GuguDividendPageState, taskProgress } from "./dividend-page-state";

type Json = Record<string, unknown>;

/**
 * With no patch, one of three tasks is complete and the pool is 1000 × 30% = 300.00. No settlement
 * result is set, so the headline falls through to task progress. The patch is spread last, so its
 * fields win, and a patched `tasks` would replace the whole list.
 */
const holder = (patch: Json = {}): Json => ({
  settlementDate: "2026-03-09",
  periodStartAt: "2026-03-02T00:00:00+08:00",
  periodEndAt: "2026-03-08T23:59:59+08:00",
  hasDividendBeast: true,
  weeklyRevenueAmount: 1000,
  revenueSharePercent: 30,
  tasks: [
    { title: "邀请好友", current: 1, target: 1, completed: true },
    { title: "观看广告", current: 2, target: 5, completed: false },
    { title: "合成zi", current: 0, target: 3, completed: false },
  ],
  ...patch,
});

const summary = (json: Json) => GuguDividendSummary.fromJson(json as never);

/**
 * Hands the promise's resolver to the test, which can then check the state while the call is still
 * pending.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((res) => {
    resolve = res;
  });
  return { promise, resolve };
}

function makePage(
  options: {
    summaries?: (Json | Error)[];
    /**
     * Zero stays zero, because the default of 42 replaces only null or undefined; that is how a
     * test gets a page without a usable user.
     */
    userId?: number;
    /**
     * Leaving this out gives a working token, while an explicit null means there is none, so the
     * reader below compares with undefined instead of using `??`.
     */
    token?: string | null;
    brokenStore?: boolean;
  } = {},
) {
  const answers = [...(options.summaries ?? [holder()])];
  const flags = new Map<string, boolean>();
  const log = {
    fetches: 0,
    snacks: [] as string[],
    dialogs: [] as string[],
    checkIns: 0,
    opened: [] as string[],
  };
  let closeDialog = () => {};
  let checkInAnswer: () => Promise<GuguDividendAdCheckinResult> = async () =>
    GuguDividendAdCheckinResult.fromJson({ message: "已记录 1/3" });
  const state = new GuguDividendPageState({
    readToken: () => (options.token === undefined ? "tok" : options.token),
    readUserId: () => options.userId ?? 42,
    fetchSummary: async () => {
      log.fetches++;
      // Answers are used up in order, but the last one stays and repeats. With a summary followed
      // by an error, the first load succeeds and every later one fails; with a single summary, all
      // loads get the same one.
      const next = answers.length > 1 ? answers.shift() : answers[0];
      if (next instanceof Error) throw next;
      return summary(next as Json);
    },
    checkIn: () => {
      log.checkIns++;
      return checkInAnswer();
    },
    readFlag: async (key) => {
      if (options.brokenStore) throw new Error("存储不可用");
      return flags.get(key) ?? null;
    },
    writeFlag: async (key) => {
      flags.set(key, true);
    },
    showSnackBar: (text) => log.snacks.push(text),
    showFailureDialog: (text) => {
      log.dialogs.push(text);
      // The returned promise stays pending until the test closes the dialog, so whatever awaits it
      // stays suspended as it would behind a modal.
      const closed = deferred<void>();
      closeDialog = () => closed.resolve();
      return closed.promise;
    },
    openWithdrawPage: async () => log.opened.push("withdraw"),
    openDividendRecordPage: async () => log.opened.push("records"),
    openInvitePage: async () => log.opened.push("invite"),
  });
  return {
    state,
    log,
    flags,
    // Wrapped in a function because the variable is reassigned each time a dialog opens; returning
    // its value here would hand out the initial no-op.
    closeDialog: () => closeDialog(),
    setCheckIn: (f: () => Promise<GuguDividendAdCheckinResult>) => {
      checkInAnswer = f;
    },
  };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the fakes' async chains have run as
 * far as they can by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("dividendHeadline", () => {
  const period = "当前周期 03-02 - 03-08";
  it.each([
    ["no summary", null, "先合成终身分红zi", "当前周期 --，持有后完成 3 项周任务才可参与分红", true],
    [
      "no dividend beast",
      holder({ hasDividendBeast: false }),
      "先合成终身分红zi",
      `${period}，持有后完成 3 项周任务才可参与分红`,
      true,
    ],
    [
      "settled and qualified",
      holder({ weekSettled: true, latestQualified: true, latestRewardAmount: 12.3 }),
      "上周已到账 12.30 元",
      `${period}，继续完成任务可参与 2026-03-09 结算`,
      false,
    ],
    [
      "settled without them, no reason",
      holder({ weekSettled: true, latestQualified: false, latestFailureReason: "  " }),
      "上周未满足分红条件",
      `${period}，继续完成任务可参与下一次结算`,
      false,
    ],
    [
      "settled without them, with a reason",
      holder({ weekSettled: true, latestQualified: false, latestFailureReason: "任务未完成" }),
      "上周未满足分红条件",
      "任务未完成",
      false,
    ],
    [
      "qualification unknown",
      holder({ weekSettled: true }),
      "本周任务已完成 1/3",
      `${period}，分红池 300.00 元`,
      false,
    ],
    [
      "failed but not yet settled",
      holder({ weekSettled: false, latestQualified: false }),
      "本周任务已完成 1/3",
      `${period}，分红池 300.00 元`,
      false,
    ],
    [
      "dates that do not parse",
      holder({ periodStartAt: "2026/03/02 10:00", periodEndAt: "" }),
      "本周任务已完成 1/3",
      "当前周期 2026/03/02 - --，分红池 300.00 元",
      false,
    ],
  ])("%s", (_name, json, headline, detail, needsBeast) => {
    expect(dividendHeadline(json ? summary(json) : null)).toEqual({ headline, detail, needsBeast });
  });

  // A zero or negative target counts as full, even at 0 of 0. Otherwise the ratio is clamped to
  // 0..1: 5 of 3 gives 1, 2 of 5 gives 0.4 and -1 of 5 gives 0.
  it.each([
    [0, 0, 1],
    [5, 3, 1],
    [2, 5, 0.4],
    [-1, 5, 0],
    [3, -2, 1],
  ])("task %s of %s fills %s", (current, target, fill) => {
    expect(taskProgress(current, target)).toBe(fill);
  });
});

describe("GuguDividendPageState failure dialog", () => {
  // The flag key uses `latestSettlementDate`, 2026-03-02, and not the upcoming `settlementDate` of
  // 2026-03-09 from the base summary.
  const failed = holder({ weekSettled: true, latestQualified: false, latestSettlementDate: "2026-03-02" });

  it("shows once per user and settlement, the flag stored before it opens", async () => {
    const { state, log, flags, closeDialog } = makePage({ summaries: [failed] });
    // Not awaited yet: the load finishes only after the dialog closes, so awaiting it here would
    // hang.
    const first = state.loadPage();
    await settle();
    expect(log.dialogs).toEqual(["本周未满足终身分红资格条件，本周不参与分红。"]);
    expect(flags.get("gugu_dividend_failure_42_2026-03-02")).toBe(true);
    expect(state.getSnapshot().isLoading).toBe(true); // the spinner stays while the dialog is open
    closeDialog();
    await first;
    expect(state.getSnapshot().isLoading).toBe(false);
    // The same summary comes back, but its flag is now set, so this load completes without a
    // dialog to close.
    await state.loadPage();
    expect(log.dialogs).toHaveLength(1);
  });

  it.each([
    ["qualified", { latestQualified: true }],
    ["not judged", { latestQualified: null }],
    ["no settlement date", { latestSettlementDate: " " }],
  ])("is not shown when %s", async (_name, patch) => {
    const { state, log } = makePage({ summaries: [{ ...failed, ...patch }] });
    await state.loadPage();
    expect(log.dialogs).toEqual([]);
  });

  it("needs a user id and shows the server's reason", async () => {
    const anonymous = makePage({ summaries: [failed], userId: 0 });
    await anonymous.state.loadPage();
    expect(anonymous.log.dialogs).toEqual([]);

    const withReason = makePage({
      summaries: [{ ...failed, weekSettled: false, latestFailureReason: "观看广告未达标" }],
    });
    // Left running, since this dialog is never closed. It opens although `weekSettled` is false,
    // unlike the headline, which needs that flag to report a failure.
    void withReason.state.loadPage();
    await settle();
    expect(withReason.log.dialogs).toEqual(["观看广告未达标"]);
  });

  it("a store that cannot be read counts as a failed load and shows no dialog", async () => {
    const { state, log } = makePage({ summaries: [failed], brokenStore: true });
    await state.loadPage();
    expect(log.dialogs).toEqual([]);
    expect(log.snacks).toEqual(["Error: 存储不可用"]);
    expect(state.getSnapshot()).toMatchObject({ isLoading: false });
    // The summary is stored before the flag is read, so a failing store does not lose it.
    expect(state.getSnapshot().summary).not.toBeNull();
  });

  it("waits while the tab is only passed by a jump, keeping the once-only flag", async () => {
    const { state, log, flags, closeDialog } = makePage({ summaries: [failed] });
    state.setActive(false);
    await state.loadPage();
    expect(log.dialogs).toEqual([]);
    expect(flags.size).toBe(0);
    // The user then lands on the dividend tab: the dialog shows there, once.
    state.setActive(true);
    // Activation starts the postponed dialog without another load; this lets the flag be read and
    // written before the count is checked.
    await settle();
    expect(log.dialogs).toHaveLength(1);
    closeDialog();
    state.setActive(false);
    state.setActive(true);
    await state.loadPage();
    expect(log.dialogs).toHaveLength(1);
  });

  it("a page closed while loading shows no dialog", async () => {
    const { state, log, flags } = makePage({ summaries: [failed] });
    const run = state.loadPage();
    // Disposed while the fetch is still pending, so its answer arrives at a closed page.
    state.dispose();
    await run;
    expect(log.dialogs).toEqual([]);
    expect(flags.size).toBe(0); // closed before the summary was even stored
  });
});

describe("GuguDividendPageState loading and check-in", () => {
  it("a failed load keeps the summary and shows the failure", async () => {
    const { state, log } = makePage({ summaries: [holder(), new ApiException("服务器繁忙")] });
    await state.loadPage();
    const shown = state.getSnapshot().summary;
    await state.loadPage();
    expect(log.snacks).toEqual(["服务器繁忙"]);
    expect(state.getSnapshot()).toMatchObject({ summary: shown, isLoading: false });
  });

  it("without a token loads and checks in nothing", async () => {
    const { state, log } = makePage({ token: null });
    await state.loadPage();
    await state.checkInAd();
    expect([log.fetches, log.checkIns]).toEqual([0, 0]);
  });

  it("checks in once at a time, shows the answer and reloads", async () => {
    const { state, log, setCheckIn } = makePage();
    await state.loadPage();
    const pending = deferred<GuguDividendAdCheckinResult>();
    setCheckIn(() => pending.promise);
    const first = state.checkInAd();
    // Checked without yielding, so the busy flag must be set before the check-in first waits.
    expect(state.getSnapshot().isCheckingIn).toBe(true);
    await state.checkInAd();
    expect(log.checkIns).toBe(1);
    pending.resolve(GuguDividendAdCheckinResult.fromJson({ message: "已记录 2/5" }));
    await first;
    expect(log.snacks).toEqual(["已记录 2/5"]);
    // One fetch from the initial load and one from the reload after the check-in.
    expect(log.fetches).toBe(2);
    expect(state.getSnapshot().isCheckingIn).toBe(false);
  });

  it("a check-in answered without a message still says it counted", async () => {
    const { state, log, setCheckIn } = makePage();
    setCheckIn(async () => GuguDividendAdCheckinResult.fromJson({ message: "  " }));
    await state.checkInAd();
    expect(log.snacks).toEqual(["已记录本次观看"]);
  });

  it("a refused check-in shows its text and frees the button", async () => {
    const { state, log, setCheckIn } = makePage();
    setCheckIn(async () => {
      throw new ApiException("今日次数已用完");
    });
    await state.checkInAd();
    expect(log.snacks).toEqual(["今日次数已用完"]);
    // No load ran beforehand, so zero shows that a refusal skips the reload.
    expect(log.fetches).toBe(0);
    expect(state.getSnapshot().isCheckingIn).toBe(false);
  });

  it.each([
    ["withdraw", (s: GuguDividendPageState) => s.openWithdrawPage()],
    ["records", (s: GuguDividendPageState) => s.openDividendRecordPage()],
    ["invite", (s: GuguDividendPageState) => s.openInvitePage()],
  ])("reloads after coming back from %s", async (name, open) => {
    const { state, log } = makePage();
    const first = open(state);
    // A second activation while the page opens (明细 twice, 去提现 then 明细) opens nothing more.
    const second = open(state);
    // A different destination is blocked too: the guard is shared by the page-opening methods, and
    // the three calls give one opening and one reload.
    const third = state.openDividendRecordPage();
    await Promise.all([first, second, third]);
    expect(log.opened).toEqual([name]);
    expect(log.fetches).toBe(1);
  });
});
