/*
 * Checks the profile tab's state and the chart helpers beside it without rendering anything. The
 * state tests go through setup, which builds a ProfilePageState on fake ports: mocks record what
 * was requested, and an array collects the snack bar texts. Where timing matters, a deferred
 * promise holds an answer back so that the test can close the page first. The chart tests need no
 * state and pass small point records straight to the model functions.
 */
import { describe, expect, it, vi } from "vitest";
import { GuguFortuneValuePoint, GuguFortuneValueSummary } from "../../../core/api/records/fortune";
import { GuguUserDashboard } from "../../../core/api/records/user";
import { ApiException } from "../../../core/network/api-exception";
import {
  chartPoints,
  fortuneChartModel,
  thinnedXAxisLabel,
  tooltipBelow,
  tooltipFor,
  unitValueText,
  xAxisLabel,
  xLabelStep,
  yAxisLabel,
} from "./fortune-chart-model";
import {
  type ProfileDestination,
  type ProfilePagePorts,
  ProfilePageState,
  SERVICE_ITEMS,
  serviceGridLayout,
} from "./profile-page-state";

/**
 * The extra fields are spread last, so they can replace the defaults, the user object included.
 * The balance of 12.5 is what the money texts expected below are computed from.
 */
const dashboard = (user: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) =>
  GuguUserDashboard.fromJson({ userId: 10001, userName: "gugu_10001", fortuneValue: 12.5, user, ...extra });
const summary = (extra: Record<string, unknown> = {}) =>
  GuguFortuneValueSummary.fromJson({
    currentUnitFortuneValue: 0.0123,
    distributableRevenue: 88.8,
    totalFortuneSupply: 12345.678,
    points: [],
    ...extra,
  });
/**
 * Keeps the order of the pairs, which matters because the chart helpers address a point by its
 * index.
 */
const points = (...values: Array<[string, number]>) =>
  values.map(([date, unitFortuneValue]) => GuguFortuneValuePoint.fromJson({ date, unitFortuneValue }));

/**
 * Hands out the resolve and reject functions of a promise so that a test decides when a request
 * ends. The executor runs synchronously, so both variables are set before the return; the compiler
 * cannot see that, hence the definite assignment marks.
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
 * Overrides are spread last and win over the defaults. A test that replaces a port with a plain
 * function can no longer assert calls on it, so call counts are only read from ports left as mocks
 * or replaced by one.
 */
function setup(overrides: Partial<ProfilePagePorts> = {}) {
  const snacks: string[] = [];
  const opened: ProfileDestination[] = [];
  const ports: ProfilePagePorts = {
    token: () => "tok",
    fetchUserInfo: vi.fn(async () => dashboard({ nickname: "  咕咕  ", avatar: "GUGU_LANTERN" })),
    fetchFortuneValueSummary: vi.fn(async () => summary()),
    refreshCurrentUser: vi.fn(async () => {}),
    showSnackBar: (text) => snacks.push(text),
    openEditProfile: vi.fn(async () => undefined),
    openPage: vi.fn(async (d: ProfileDestination) => {
      opened.push(d);
    }),
    ...overrides,
  };
  return { state: new ProfilePageState(ports), ports, snacks, opened };
}

describe("ProfilePageState refresh", () => {
  it("loads both records, shows the figures, then refreshes the session's user", async () => {
    const { state, ports } = setup();
    expect(state.isLoaded).toBe(false);
    await state.refreshProfile();
    expect(state.isLoaded).toBe(true);
    expect(state.displayName).toBe("咕咕");
    // 12.5 × 0.0123 = 0.15375
    expect([state.balanceText, state.estimateText]).toEqual(["12.50", "0.15 元"]);
    // 88.8 is padded to two decimals and 12345.678 is rounded to two.
    expect([state.distributableText, state.supplyText]).toEqual(["88.80 元", "12345.68"]);
    expect(ports.refreshCurrentUser).toHaveBeenCalledTimes(1);
  });

  it("falls back to the user name when the nickname is blank", async () => {
    const { state } = setup({ fetchUserInfo: async () => dashboard({ nickname: "   " }) });
    await state.refreshProfile();
    expect(state.displayName).toBe("gugu_10001");
  });

  it("without a token asks for nothing and says nothing", async () => {
    // A token of spaces counts as missing, just like null or an empty string. Each round builds
    // its own setup, so the mocks start without calls.
    for (const token of [null, "", "  "]) {
      const { state, ports, snacks } = setup({ token: () => token });
      await state.refreshProfile();
      expect(ports.fetchUserInfo).not.toHaveBeenCalled();
      expect(snacks).toEqual([]);
    }
  });

  it("a failure keeps the shown data and says why in a snack bar", async () => {
    // Flipped between two refreshes, so the second one fails with a snapshot already in place. Its
    // dashboard request still succeeds, but Promise.all rejects as a whole and neither record is
    // replaced.
    let fail = false;
    const { state, snacks } = setup({
      fetchFortuneValueSummary: async () => {
        if (fail) throw new ApiException("网络异常，请稍后重试");
        return summary();
      },
    });
    await state.refreshProfile();
    fail = true;
    await state.refreshProfile();
    expect(state.isLoaded).toBe(true);
    expect(state.balanceText).toBe("12.50");
    expect(snacks).toEqual(["网络异常，请稍后重试"]);
  });

  it("a failed user refresh is reported while the new data stays", async () => {
    // refreshProfile stores the two records before it awaits refreshCurrentUser, and one catch
    // covers both steps. The error therefore reaches the snack bar when the new data is already
    // shown.
    const { state, snacks } = setup({
      refreshCurrentUser: async () => {
        throw new ApiException("登录已过期");
      },
    });
    await state.refreshProfile();
    expect(state.isLoaded).toBe(true);
    expect(snacks).toEqual(["登录已过期"]);
  });

  it("an answer arriving after the page closed is dropped silently", async () => {
    const info = deferred<GuguUserDashboard>();
    const { state, snacks, ports } = setup({ fetchUserInfo: () => info.promise });
    // Not awaited yet, because the run cannot settle before info does. Disposing first and
    // rejecting second makes the catch block meet a closed page; awaiting the run afterwards also
    // proves that the error does not escape.
    const run = state.refreshProfile();
    state.dispose();
    info.reject(new ApiException("x"));
    await run;
    expect(state.isLoaded).toBe(false);
    expect(snacks).toEqual([]);
    expect(ports.refreshCurrentUser).not.toHaveBeenCalled();
  });
});

describe("ProfilePageState navigation", () => {
  it("refreshes after the withdraw, invite and settings pages only", async () => {
    const { state, ports } = setup();
    await state.refreshProfile();
    // The count is cumulative and includes the first load, so the loop compares it before and
    // after each visit. The cast is needed because the port's type does not expose the mock's call
    // list.
    const loads = () => (ports.fetchUserInfo as ReturnType<typeof vi.fn>).mock.calls.length;
    const cases: Array<[ProfileDestination, number]> = [
      ["faq", 0],
      ["customerService", 0],
      ["realNameVerification", 0],
      ["invite", 1],
      ["settings", 1],
      ["withdraw", 1],
    ];
    for (const [destination, extra] of cases) {
      const before = loads();
      await state.open(destination);
      // The destination is part of the compared value only so that a failing round names itself.
      expect([destination, loads() - before]).toEqual([destination, extra]);
    }
  });

  it("does not refresh when the page closed while the pushed page was open", async () => {
    const back = deferred<void>();
    const { state, ports } = setup({ openPage: () => back.promise });
    await state.refreshProfile();
    const run = state.open("settings");
    // The page closes before the pushed page returns. Settings would normally refresh, so the
    // count staying at the one initial load shows that the isOpen check stopped it.
    state.dispose();
    back.resolve();
    await run;
    expect(ports.fetchUserInfo).toHaveBeenCalledTimes(1);
  });

  it("the edit panel opens with the nickname and the normalised avatar; only a save refreshes", async () => {
    // Answers in order: the first panel is dismissed, the second saves. The call made before
    // loading must not reach the port, or it would use up the first answer and shift the rest.
    const results: Array<boolean | undefined> = [undefined, true];
    const openEditProfile = vi.fn(async () => results.shift());
    const { state, ports } = setup({ openEditProfile });
    await state.openEditProfilePanel();
    expect(openEditProfile).not.toHaveBeenCalled(); // nothing loaded yet
    await state.refreshProfile();
    await state.openEditProfilePanel();
    // The avatar key from the fixture arrives as a file name, and the nickname without the spaces
    // around it.
    expect(openEditProfile).toHaveBeenLastCalledWith("咕咕", "rooster.jpg");
    expect(ports.fetchUserInfo).toHaveBeenCalledTimes(1);
    await state.openEditProfilePanel();
    expect(ports.fetchUserInfo).toHaveBeenCalledTimes(2);
  });

  it("lists the five services in order, on five columns; six or more use four", () => {
    expect(SERVICE_ITEMS.map((i) => [i.icon, i.label])).toEqual([
      ["help", "常见问题"],
      ["service", "在线客服"],
      ["verified", "实名认证"],
      ["invite", "填写邀请码"],
      ["settings", "设置"],
    ]);
    // Five and six are the two sides of the limit: five items still fit one row, a sixth switches
    // to four columns.
    expect(serviceGridLayout(5)).toEqual({ columns: 5, aspectRatio: 0.82 });
    expect(serviceGridLayout(6)).toEqual({ columns: 4, aspectRatio: 0.9 });
  });
});

describe("fortune value chart data", () => {
  it.each([
    ["positive values", [0.5, 1.0, 0.8], 1.2],
    ["all zero", [0, 0], 1],
    ["only negative", [-0.4, -1], 1],
    ["no points", [], 1],
  ])("%s: y range 0 … top", (_name, values, top) => {
    const model = fortuneChartModel(
      points(...values.map((v, i) => [`2026-03-0${i + 1}`, v] as [string, number])),
    );
    expect(model.yTop).toBeCloseTo(top);
    // Negative values stay as they are in ys; only the range ignores them. Without a positive
    // value the top falls back to 1, which keeps the axis from having no height.
    expect(model.ys).toEqual(values);
    expect(model.xs).toEqual(values.map((_, i) => i));
  });

  it("labels the left axis every quarter with two decimals, both ends included", () => {
    const model = fortuneChartModel(points(["2026-03-01", 0.5], ["2026-03-02", 1.0], ["2026-03-03", 0.8]));
    // With a highest value of 1.0 the top is 1.2, so a quarter of the range is 0.30.
    expect(model.yTicks.map(yAxisLabel)).toEqual(["0.00", "0.30", "0.60", "0.90", "1.20"]);
    expect(model.xRange).toEqual([0, 2]);
    expect(model.xTicks).toEqual([0, 1, 2]);
  });

  it("labels the bottom axis by date, nothing outside the points", () => {
    const ps = points(["2026-03-10", 1], ["2026-3-9", 1]);
    // A date without zero padding is shown unchanged instead of being cut into month and day.
    // Positions before, after or between the points have no label.
    expect([0, 1, -1, 2, 0.5].map((x) => xAxisLabel(ps, x))).toEqual(["03/10", "2026-3-9", "", "", ""]);
    expect(fortuneChartModel([]).xTicks).toEqual([]);
  });

  it.each([
    // Seven days: every label at 390 and 360 px (plot ≈ 250 px), every second at 320 px and below.
    [7, 290, 1],
    [7, 250, 1],
    [7, 200, 2],
    [7, 100, 3],
    [60, 250, 10],
    [1, 250, 1],
  ])("%i points on a %i px plot are labelled every %i", (n, width, step) => {
    expect(xLabelStep(n, width)).toBe(step);
  });

  it("thinned date labels keep the last day and never crowd it", () => {
    const ps = points(...Array.from({ length: 7 }, (_, i) => [`2026-03-0${i + 1}`, 1] as [string, number]));
    expect(ps.map((_, x) => thinnedXAxisLabel(ps, x, 2))).toEqual([
      "03/01",
      "",
      "03/03",
      "",
      "03/05",
      "",
      "03/07",
    ]);
    // With a step of 4, index 4 would be due a label, but it lies only two places before the last
    // day, so it gives way to it.
    expect(ps.map((_, x) => thinnedXAxisLabel(ps, x, 4))).toEqual(["03/01", "", "", "", "", "", "03/07"]);
  });

  it("hostile values and lengths are held to what the plot can draw", () => {
    // An infinite value is expected as 0, while 1e308 is finite and kept. The tick texts must not
    // fall into exponent notation, which toFixed uses from 1e21 upwards.
    const model = fortuneChartModel(points(["2026-03-01", 1e308], ["2026-03-02", Number.POSITIVE_INFINITY]));
    expect(Number.isFinite(model.yTop)).toBe(true);
    expect(model.ys[1]).toBe(0);
    expect(model.yTicks.map(yAxisLabel).join(" ")).not.toMatch(/Infinity|e\+/);
    const many = points(...Array.from({ length: 20_000 }, (_, i) => [`d${i}`, i] as [string, number]));
    // Of 20,000 points 60 remain, and the last one is the newest, so the excess is dropped ahead
    // of it.
    expect(chartPoints(many)).toHaveLength(60);
    expect(chartPoints(many)[59].date).toBe("d19999");
  });

  it("a tooltip near the top of the plot goes below its point", () => {
    expect([tooltipBelow(20), tooltipBelow(120)]).toEqual([true, false]);
  });

  it("centres a lone point", () => {
    // A single index would give a range from 0 to 0; half a unit on both sides gives it width and
    // puts the point in the middle.
    expect(fortuneChartModel(points(["2026-03-10", 2])).xRange).toEqual([-0.5, 0.5]);
  });

  it("a touch within 10 units of a point shows its date and value in yuan", () => {
    const ps = points(["2026-03-10", 0.0123], ["2026-03-11", 0.02]);
    // The limit is inclusive: a distance of 10 still hits, 10.5 does not. An index beyond the
    // points gives null even at distance 0.
    expect(tooltipFor(ps, 1, 9.5)).toEqual({ label: "03/11", value: "0.02 元" });
    expect(tooltipFor(ps, 0, 10)).toEqual({ label: "03/10", value: "0.01 元" });
    expect(tooltipFor(ps, 1, 10.5)).toBeNull();
    expect(tooltipFor(ps, 5, 0)).toBeNull();
    expect(unitValueText(0.0123)).toBe("1 福气 ≈ 0.01 元");
  });
});
