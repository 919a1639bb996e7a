/*
 * Drives `BootstrapPageState` through start-up with fake ports, without rendering anything. Each
 * test overrides the ports it cares about, calls `open()`, lets the pending promises run, and then
 * reads `view`, the log or the mocks. The first group covers the paths through consent, session
 * restore, upgrade check and home warm-up. The second makes single steps hang or fail and shortens
 * the shared request timeout, so it has to put that setting back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpgradeInfo } from "../core/api/records/upgrade";
import { requestCoreSettings } from "../core/network/time-limit";
import { BootstrapPageState, type BootstrapPorts } from "./bootstrap-state";

/**
 * Lets a test hold a step open and settle it at a chosen moment. The Promise executor runs
 * synchronously, so both functions are assigned before the return, which is what the `!` marks
 * rely on.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const upgrade = (forceUpdate: boolean) =>
  AppUpgradeInfo.fromJson({ updateAvailable: true, forceUpdate, latestVersion: "2.0.0" });

/**
 * The defaults describe a launch without stored consent, where every step succeeds at once and no
 * upgrade is offered. `overrides` is spread last, so it wins, and the returned `ports` holds the
 * functions the state really calls.
 */
function setup(overrides: Partial<BootstrapPorts> = {}) {
  const log: string[] = [];
  const frames: (() => void)[] = [];
  const ports: BootstrapPorts = {
    initializeEnvironment: async () => {},
    initializeChannelAttribution: async () => {},
    environmentSummary: () => ({
      name: "local-network",
      source: "config/env/x.json",
      apiBaseUrl: "http://h",
    }),
    hasAcceptedConsent: async () => false,
    acceptConsent: vi.fn(async () => {}),
    initializeWechat: async () => {},
    initializeSession: vi.fn(async () => {}),
    checkForUpgrade: async () => null,
    openOfficialWebsite: async () => true,
    showOptionalUpdateDialog: vi.fn(async () => {}),
    showToast: vi.fn(),
    closeApp: vi.fn(),
    // Callbacks are only queued. A test runs them by hand, so it can look at the state between the
    // request and the frame.
    afterFrame: (cb) => void frames.push(cb),
    debugLog: (line) => void log.push(line),
    // An `Error("boom")` is logged as its prefix followed by "Error: boom", the form the
    // expectations below compare with.
    debugLogError: (prefix, error) => void log.push(prefix + String(error)),
    ...overrides,
  };
  const state = new BootstrapPageState(ports);
  return { state, ports, log, frames };
}

/**
 * A zero timer fires after the queued promise callbacks have drained, so a whole chain of steps
 * that settle at once completes within one flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("BootstrapPageState", () => {
  it("without stored consent stops at the gate; declining closes the app and stores nothing", async () => {
    const { state, ports, log } = setup();
    expect(state.view).toBe("preparing");
    state.open();
    await flush();
    expect(state.view).toBe("consent");
    expect(log).toContain("[AppEnv] mode=local-network source=config/env/x.json api=http://h");
    expect(ports.initializeSession).not.toHaveBeenCalled();
    state.declinePrivacyConsent();
    expect(state.view).toBe("closed");
    expect(ports.closeApp).toHaveBeenCalledTimes(1);
    expect(ports.acceptConsent).not.toHaveBeenCalled();
  });

  // The session restore resolves at once here, so only the open check keeps the view at
  // "bootstrapping".
  it("joins the session restore and a slower upgrade check before the home view", async () => {
    const check = deferred<AppUpgradeInfo | null>();
    const { state } = setup({ hasAcceptedConsent: async () => true, checkForUpgrade: () => check.promise });
    state.open();
    await flush();
    expect(state.view).toBe("bootstrapping");
    check.resolve(upgrade(true));
    await flush();
    expect(state.view).toBe("forceUpdate");
  });

  it.each([
    ["the home", null, 1, "home"],
    ["an optional upgrade over the home", upgrade(false), 1, "home"],
    ["a forced upgrade", upgrade(true), 0, "forceUpdate"],
  ] as const)("warms the home up only when it comes next: %s", async (_name, info, calls, view) => {
    const answers = Promise.resolve();
    const order: string[] = [];
    const warmUpHome = vi.fn(() => {
      order.push(`warm-up while ${state.view}`);
      return answers;
    });
    const { state } = setup({
      hasAcceptedConsent: async () => true,
      checkForUpgrade: async () => info,
      initializeSession: async () => void order.push("session"),
      warmUpHome,
    });
    // Listeners record the view at each notification, so `order` shows whether the warm-up ran
    // before or after the home was announced.
    state.subscribe(() => order.push(`drawn ${state.view}`));
    state.open();
    await flush();
    expect(state.view).toBe(view);
    expect(warmUpHome).toHaveBeenCalledTimes(calls);
    // The same promise must come through, since the home view waits on exactly this one; with a
    // forced upgrade it stays null.
    expect(state.homeAnswers).toBe(calls ? answers : null);
    // After the session is restored and before the home is drawn.
    if (calls) expect(order.slice(-2)).toEqual(["warm-up while home", "drawn home"]);
  });

  it("a failed upgrade check is logged and start-up goes on without a prompt", async () => {
    const { state, log, frames, ports } = setup({
      hasAcceptedConsent: async () => true,
      checkForUpgrade: async () => Promise.reject(new Error("boom")),
      initializeWechat: async () => Promise.reject(new Error("no sdk")),
    });
    state.open();
    await flush();
    expect(state.view).toBe("home");
    expect(log).toEqual(
      expect.arrayContaining([
        "App update check failed: Error: boom",
        "WeChat SDK init failed: Error: no sdk",
      ]),
    );
    state.showOptionalUpdatePrompt();
    expect(frames).toHaveLength(0);
    expect(ports.showOptionalUpdateDialog).not.toHaveBeenCalled();
  });

  it("offers the optional upgrade once, after the frame, and never on later redraws", async () => {
    const { state, frames, ports } = setup({
      hasAcceptedConsent: async () => true,
      checkForUpgrade: async () => upgrade(false),
    });
    state.open();
    await flush();
    expect(state.view).toBe("home");
    // Two calls stand for two redraws, as the home view calls this after each render. One queued
    // frame shows that the offer is used up when it is scheduled, before the dialog opens.
    state.showOptionalUpdatePrompt();
    state.showOptionalUpdatePrompt();
    expect(ports.showOptionalUpdateDialog).not.toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    frames[0]();
    expect(ports.showOptionalUpdateDialog).toHaveBeenCalledTimes(1);
  });

  // The session restore is held open so that the second tap and the direct
  // `bootstrapAfterConsent()` call both arrive while the first run is unfinished. Both taps'
  // promises must still complete once it resolves.
  it("accepting while a bootstrap is running does not start a second one", async () => {
    const session = deferred();
    const { state, ports } = setup({ initializeSession: vi.fn(() => session.promise) });
    state.open();
    await flush();
    const first = state.acceptPrivacyConsent();
    const second = state.acceptPrivacyConsent(); // a double tap
    await flush();
    expect(ports.acceptConsent).toHaveBeenCalledTimes(1);
    void state.bootstrapAfterConsent();
    session.resolve();
    await Promise.all([first, second]);
    expect(ports.initializeSession).toHaveBeenCalledTimes(1);
    expect(state.view).toBe("home");
  });

  it("the update action reports a link that cannot open, unless the screen has closed", async () => {
    const { state, ports } = setup({
      hasAcceptedConsent: async () => true,
      checkForUpgrade: async () => upgrade(true),
      openOfficialWebsite: async () => false,
    });
    state.open();
    await flush();
    await state.openOfficialWebsite();
    expect(ports.showToast).toHaveBeenCalledWith("无法打开更新链接，请稍后重试");
    // After `dispose()` the link fails again, but the toast count stays at one.
    state.dispose();
    await state.openOfficialWebsite();
    expect(ports.showToast).toHaveBeenCalledTimes(1);
  });
});

describe("BootstrapPageState: a stalled or failing step does not hold start-up", () => {
  afterEach(() => {
    // The settings object is shared by the whole module, so a 30 ms limit left behind would reach
    // later tests.
    requestCoreSettings.timeoutMs = 8000;
  });
  // `Promise<never>` is assignable to any port's promise type, so one helper can replace steps
  // with different results.
  const stall = (): Promise<never> => new Promise<never>(() => {});
  const fail = (): Promise<never> => Promise.reject(new Error("boom"));
  const yes = async (): Promise<boolean> => true;

  it.each([
    ["the environment file stalls", "consent", { initializeEnvironment: stall }],
    ["channel attribution stalls", "consent", { initializeChannelAttribution: stall }],
    ["channel attribution fails", "consent", { initializeChannelAttribution: fail }],
    ["the consent read stalls", "consent", { hasAcceptedConsent: stall }],
    ["the session restore stalls", "home", { hasAcceptedConsent: yes, initializeSession: stall }],
    ["the upgrade check stalls", "home", { hasAcceptedConsent: yes, checkForUpgrade: stall }],
  ] as const)("when %s it goes on to %s after the limit", async (_name, view, overrides) => {
    requestCoreSettings.timeoutMs = 30;
    const { state, log } = setup(overrides as Partial<BootstrapPorts>);
    state.open();
    // Real timers run here, so the view is polled: the 30 ms limit has to pass first, and 2000 ms
    // leaves room for a slow machine.
    await vi.waitFor(() => expect(state.view).toBe(view), { timeout: 2000 });
    expect(log.some((line) => line.startsWith("Start-up step"))).toBe(true);
  });

  it("a consent that cannot be stored still lets the user in", async () => {
    requestCoreSettings.timeoutMs = 30;
    const { state } = setup({ acceptConsent: stall });
    state.open();
    await flush();
    // The store call never settles, so this await returns only because the limit ends the step.
    await state.acceptPrivacyConsent();
    expect(state.view).toBe("home");
  });
});
