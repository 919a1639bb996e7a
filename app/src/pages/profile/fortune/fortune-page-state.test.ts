/*
 * Drives FortunePageState through fake ports and checks its snapshots, the texts derived from them
 * and the calls it makes. Each setUp call builds a fresh state whose requests answer at once, with
 * records decoded by the real fromJson. Where timing matters, a test replaces one answer with a
 * deferred promise, looks at the state while it is pending, then settles it by hand. One-time mock
 * answers must be queued before the action that consumes them, since later calls fall back to the
 * defaults.
 */
import { describe, expect, it, vi } from "vitest";
import { GuguAssistSummary } from "../../../core/api/records/assist";
import { GuguFeatureConfig, GuguFortuneValueSummary } from "../../../core/api/records/fortune";
import { GuguUserDashboard } from "../../../core/api/records/user";
import { ApiException } from "../../../core/network/api-exception";
import { setDebugLogSink } from "../../../core/utils/debug-log";
import {
  assistCardText,
  assistCardTitle,
  currentValueText,
  type FortunePagePorts,
  FortunePageState,
  type FortuneSubPage,
  fortuneBalanceText,
  heroButton,
} from "./fortune-page-state";
import { deferred, settle, sharedFakes, snackTexts } from "./test-fakes";

const dashboard = (fortuneValue: number) => GuguUserDashboard.fromJson({ userId: 7, fortuneValue });
const valueSummary = (unit: number) => GuguFortuneValueSummary.fromJson({ currentUnitFortuneValue: unit });
/**
 * Typed unknown so that tests can pass values a server might send by mistake, such as the string
 * "true" or the number 1.
 */
const config = (buttonVisible: unknown) => GuguFeatureConfig.fromJson({ buttonVisible });
const assist = (json: Record<string, unknown>) => GuguAssistSummary.fromJson(json);

/**
 * Options name only what a test cares about. With the defaults, a refresh loads 100 points at 0.01
 * yuan each, a hidden withdraw button and an assist summary without codes.
 */
function setUp(
  options: {
    token?: string | null;
    fortune?: number;
    unit?: number;
    buttonVisible?: unknown;
    assist?: Record<string, unknown>;
  } = {},
) {
  // Compares with undefined instead of using ??, because null is a meaningful choice here: it
  // stands for having no token and must not turn into "token-1".
  const shared = sharedFakes(options.token === undefined ? "token-1" : options.token);
  const api = {
    fetchUserInfo: vi.fn(async (_t: string) => dashboard(options.fortune ?? 100)),
    fetchFortuneTransferConfig: vi.fn(async (_t: string) => config(options.buttonVisible ?? false)),
    fetchFortuneValueSummary: vi.fn(async (_t: string) => valueSummary(options.unit ?? 0.01)),
    fetchAssistSummary: vi.fn(async (_t: string) =>
      assist(options.assist ?? { requiredAssistCount: 5, rewardFortune: 20, codes: [] }),
    ),
  };
  // Resolves at once by default, as if the user came straight back, so awaiting an open method
  // also awaits the reload that follows it. Tests that need the page to stay open queue a deferred
  // promise instead.
  const open = vi.fn(async (_page: FortuneSubPage): Promise<unknown> => undefined);
  const ports: FortunePagePorts = { ...shared, api, open };
  const state = new FortunePageState(ports);
  return { state, api, open, shared };
}

describe("fortune tab before any data", () => {
  // With every source still null, balance and unit both count as 0, so the value is 0 × 0 = 0.00.
  // The reward of 20 and the 0/5 are the tab's own placeholders, not loaded data.
  it("shows the defaults", () => {
    const s = setUp().state.getSnapshot();
    expect(fortuneBalanceText(s)).toBe("0");
    expect(currentValueText(s)).toBe("当前估值 0.00 元");
    expect(heroButton(s)).toEqual({ label: "查看记录", target: "records" });
    expect(assistCardTitle(s)).toBe("好友助力领福气奖励20个");
    expect(assistCardText(s)).toBe("每天填写5个好友助力码（0/5）");
    expect(s.assistSummary).toBeNull(); // so no code row
  });

  // Null and the empty string both count as no token. The silent listener proves that the refresh
  // returns before it sets isLoading; otherwise the spinner would flash for a request that is
  // never sent.
  it("sends nothing and stays idle without a token", async () => {
    for (const token of [null, ""]) {
      const { state, api } = setUp({ token });
      const listener = vi.fn();
      state.subscribe(listener);
      await state.refreshPage();
      expect(api.fetchUserInfo).not.toHaveBeenCalled();
      expect(listener).not.toHaveBeenCalled();
    }
  });
});

describe("fortune tab refresh", () => {
  // The rows pin two different roundings: 0.123456 points show as 0.12346, five decimals, while
  // money shows two, as in 200 × 0.0123 = 2.46. A unit of 0 gives 0.00 whatever the balance is.
  it.each([
    { fortune: 12.5, unit: 0, balance: "12.5", value: "0.00" },
    { fortune: 3, unit: 1, balance: "3", value: "3.00" },
    { fortune: 0.123456, unit: 0, balance: "0.12346", value: "0.00" },
    { fortune: 200, unit: 0.0123, balance: "200", value: "2.46" },
  ])(
    "fortune $fortune at $unit yuan shows $balance and $value",
    async ({ fortune, unit, balance, value }) => {
      const { state } = setUp({ fortune, unit });
      await state.refreshPage();
      const s = state.getSnapshot();
      expect(fortuneBalanceText(s)).toBe(balance);
      expect(currentValueText(s)).toBe(`当前估值 ${value} 元`);
    },
  );

  it("starts all four requests at once with the token and applies them in one change", async () => {
    const { state, api } = setUp();
    // Only the user request is held back; the other three answer by themselves, which lets the
    // test look at the moment when three of four results are in.
    const gate = deferred<GuguUserDashboard>();
    api.fetchUserInfo.mockReturnValueOnce(gate.promise);
    const changes: boolean[] = [];
    state.subscribe(() => changes.push(state.getSnapshot().isLoading));
    const pending = state.refreshPage();
    expect(state.getSnapshot().isLoading).toBe(true);
    // Checked before anything is awaited, so a version that sent the requests one after another
    // would fail here: the later ones would not have been called yet.
    for (const fetch of Object.values(api)) expect(fetch).toHaveBeenCalledWith("token-1");
    await settle();
    expect(state.getSnapshot().dashboard).toBeNull(); // three answers are not enough
    gate.resolve(dashboard(5));
    await pending;
    const s = state.getSnapshot();
    expect([s.dashboard, s.featureConfig, s.fortuneValueSummary, s.assistSummary].every(Boolean)).toBe(true);
    // One entry per change: loading starts, then all four records arrive while isLoading is still
    // true, then the finally block clears it. Applying the records one by one would add entries.
    expect(changes).toEqual([true, true, false]);
  });

  it("keeps what it showed when any request fails, clears loading and passes the failure on", async () => {
    const { state, api } = setUp({ fortune: 10 });
    await state.refreshPage();
    const before = state.getSnapshot();
    // The user request succeeds with 999 while the assist request fails. The balance must stay at
    // 10, which shows that a partial success is thrown away as a whole.
    api.fetchUserInfo.mockResolvedValueOnce(dashboard(999));
    api.fetchAssistSummary.mockRejectedValueOnce(new ApiException("网络异常"));
    await expect(state.refreshPage()).rejects.toThrow("网络异常");
    const after = state.getSnapshot();
    // toBe compares identity, so the very same record must still be in place, not an equal copy.
    expect(after.dashboard).toBe(before.dashboard);
    expect(fortuneBalanceText(after)).toBe("10");
    expect(after.isLoading).toBe(false);
  });

  // The deciding condition is whether a dashboard is loaded, not how many refreshes have run. The
  // first failure finds none and stores its text, the success clears that text, and the third
  // refresh fails with a balance of 10 on screen, so loadFailure stays null. The rejection still
  // reaches the caller both times.
  it("a failed first refresh offers a retry instead of a balance of 0; a later failure does not", async () => {
    const { state, api } = setUp({ fortune: 10 });
    api.fetchUserInfo.mockRejectedValueOnce(new ApiException("网络异常"));
    await expect(state.refreshPage()).rejects.toThrow("网络异常");
    expect(state.getSnapshot().loadFailure).toBe("网络异常");
    await state.refreshPage();
    expect(state.getSnapshot().loadFailure).toBeNull();
    expect(fortuneBalanceText(state.getSnapshot())).toBe("10");
    api.fetchUserInfo.mockRejectedValueOnce(new ApiException("网络异常"));
    await expect(state.refreshPage()).rejects.toThrow("网络异常");
    expect(state.getSnapshot().loadFailure).toBeNull();
  });

  // The answer arrives after dispose, so the refresh must end quietly: pending resolves without an
  // error and the dashboard stays null.
  it("applies nothing once the tab has been closed", async () => {
    const { state, api } = setUp();
    const gate = deferred<GuguUserDashboard>();
    api.fetchUserInfo.mockReturnValueOnce(gate.promise);
    const pending = state.refreshPage();
    state.dispose();
    gate.resolve(dashboard(50));
    await pending;
    expect(state.getSnapshot().dashboard).toBeNull();
  });

  // "Later" means finishing last, not starting last. The second refresh answers first and writes
  // 2, then the first one answers and overwrites it with 1. Loading is a plain flag, not a count,
  // so it turns false when the second refresh ends although the first is still pending.
  it("lets the later of two overlapping refreshes win; the first to finish ends loading", async () => {
    const { state, api } = setUp();
    const first = deferred<GuguUserDashboard>();
    const second = deferred<GuguUserDashboard>();
    api.fetchUserInfo.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = state.refreshPage();
    const b = state.refreshPage();
    second.resolve(dashboard(2));
    await b;
    expect(state.getSnapshot().isLoading).toBe(false);
    first.resolve(dashboard(1));
    await a;
    expect(fortuneBalanceText(state.getSnapshot())).toBe("1");
  });
});

describe("fortune tab texts from the loaded data", () => {
  // Only a real boolean true opens the way to withdrawal; the string "true" and the number 1 lead
  // to the records, just like false.
  it.each([
    { visible: true, label: "去使用", target: "withdraw" },
    { visible: false, label: "查看记录", target: "records" },
    { visible: "true", label: "查看记录", target: "records" },
    { visible: 1, label: "查看记录", target: "records" },
  ])("buttonVisible $visible gives $label", async ({ visible, label, target }) => {
    const { state } = setUp({ buttonVisible: visible });
    await state.refreshPage();
    expect(heroButton(state.getSnapshot())).toEqual({ label, target });
  });

  it.each([
    {
      json: { requiredAssistCount: 5, completedAssistCount: 3, rewardFortune: 12.5 },
      title: "好友助力领福气奖励12.5个",
      text: "每天填写5个好友助力码（3/5）",
    },
    {
      json: { requiredAssistCount: 4, completedAssistCount: 4, claimedToday: true, rewardFortune: 20 },
      title: "好友助力领福气奖励20个",
      text: "每天填写4个好友助力码（4/4），今日已领取",
    },
    {
      // A loaded summary without keys takes the record's defaults, not the tab's.
      json: {},
      title: "好友助力领福气奖励0个",
      text: "每天填写0个好友助力码（0/0）",
    },
  ])("assist card: $text", async ({ json, title, text }) => {
    const { state } = setUp({ assist: json });
    await state.refreshPage();
    expect(assistCardTitle(state.getSnapshot())).toBe(title);
    expect(assistCardText(state.getSnapshot())).toBe(text);
  });
});

describe("fortune tab navigation", () => {
  // as const keeps the method names as literal types, so state[method] below is checked as a real
  // method of the state.
  it.each([
    ["openWithdrawPage", "withdraw"],
    ["openFortuneRecordPage", "records"],
    ["openInvitePage", "invite"],
    ["openAssistPage", "assist"],
  ] as const)("%s opens %s and reloads once the user is back", async (method, page) => {
    const { state, api, open } = setUp({ fortune: 300 });
    const back = deferred<unknown>();
    open.mockReturnValueOnce(back.promise);
    const pending = state[method]();
    expect(open).toHaveBeenCalledWith(page);
    // Gives a premature reload the chance to show itself; without this pause the next check could
    // pass merely because nothing had run yet.
    await settle();
    expect(api.fetchUserInfo).not.toHaveBeenCalled();
    // e.g. a withdrawal spent fortune meanwhile
    api.fetchUserInfo.mockResolvedValueOnce(dashboard(120));
    back.resolve(undefined);
    await pending;
    expect(fortuneBalanceText(state.getSnapshot())).toBe("120");
  });

  // The first call finds no config and goes to the records. Coming back triggers the reload, which
  // brings buttonVisible true, so the second call goes to withdrawal.
  it("follows the hero button's target", async () => {
    const { state, open } = setUp({ buttonVisible: true });
    await state.openHeroTarget();
    expect(open).toHaveBeenLastCalledWith("records"); // nothing loaded yet
    await state.openHeroTarget();
    expect(open).toHaveBeenLastCalledWith("withdraw");
  });

  it("opens one page for a double tap and skips the reload when the tab has closed", async () => {
    const { state, api, open } = setUp();
    const back = deferred<unknown>();
    open.mockReturnValueOnce(back.promise);
    const first = state.openInvitePage();
    // These two calls finish at once without opening or reloading anything, because the invite
    // page is still open. The second asks for a different page, which shows that the guard covers
    // all sub-pages together.
    await state.openInvitePage();
    await state.openAssistPage();
    expect(open).toHaveBeenCalledTimes(1);
    state.dispose();
    back.resolve(undefined);
    await first;
    expect(api.fetchUserInfo).not.toHaveBeenCalled();
  });

  // The counterpart of the double tap: once open has resolved, the guard must be released, or the
  // tab would open a single page and then go dead.
  it("can open a page again after coming back", async () => {
    const { state, open } = setUp();
    await state.openInvitePage();
    await state.openInvitePage();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe("fortune tab code chips and hints", () => {
  it("copies a code and confirms it; a refused clipboard or a closed tab shows nothing", async () => {
    const { state, shared } = setUp();
    const log: string[] = [];
    // Catches the debug output in a list, since the log line is the only trace a refused clipboard
    // leaves.
    setDebugLogSink((line) => log.push(line));
    await state.copyAssistCode("AB12CD");
    expect(shared.copyText).toHaveBeenCalledWith("AB12CD");
    expect(snackTexts(shared)).toEqual(["已复制助力码：AB12CD"]);

    shared.copyText.mockRejectedValueOnce(new Error("denied"));
    await state.copyAssistCode("ZZ99ZZ");
    state.dispose();
    await state.copyAssistCode("QQ11QQ");
    // All three codes reach the clipboard port, including the one after dispose; closing the tab
    // suppresses only the confirmation, so the snack list still holds the first text alone.
    expect(shared.copyText).toHaveBeenCalledTimes(3);
    expect(snackTexts(shared)).toEqual(["已复制助力码：AB12CD"]);
    expect(log.join("\n")).toContain("Clipboard write failed: ");
  });

  it("answers the two features that are not open yet with a hint", () => {
    const { state, shared } = setUp();
    state.showDownloadHint();
    state.showAdHint();
    expect(snackTexts(shared)).toEqual(["下载入口即将开放", "看广告功能即将开放"]);
  });
});
