/*
 * Runs `whenFirstScreenReady` against a real `BootstrapPageState` whose ports are stubs, so the
 * start-up order under test is the true one. Page code and first answers are held back by
 * hand-settled promises, and each test reads a `ready` flag before and after releasing them. The
 * wait is set up before `open()`, so it sees the view move on from "preparing".
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LazyCode } from "../ui/lazy-screen";
import type { BootstrapPorts } from "./bootstrap-state";
import { BootstrapPageState } from "./bootstrap-state";
import { answersSettled, HOME_ANSWERS_GRACE_MS, whenFirstScreenReady } from "./first-screen";

// The `settle` helper needs a real `setTimeout`; with fake timers left on by a failed test, later
// tests would hang on it.
afterEach(() => vi.useRealTimers());

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * With no overrides each step succeeds at once, consent is given and no upgrade is found, so an
 * opened state goes through to "home". `warmUpHome` is left out, which makes `homeAnswers` null
 * unless a test supplies it.
 */
function launch(overrides: Partial<BootstrapPorts> = {}) {
  const ports: BootstrapPorts = {
    initializeEnvironment: async () => {},
    initializeChannelAttribution: async () => {},
    environmentSummary: () => ({ name: "local-network", source: "x.json", apiBaseUrl: "http://h" }),
    hasAcceptedConsent: async () => true,
    acceptConsent: async () => {},
    initializeWechat: async () => {},
    initializeSession: async () => {},
    checkForUpgrade: async () => null,
    openOfficialWebsite: async () => true,
    showOptionalUpdateDialog: async () => {},
    showToast: () => {},
    closeApp: () => {},
    afterFrame: () => {},
    debugLog: () => {},
    debugLogError: () => {},
    ...overrides,
  };
  return new BootstrapPageState(ports);
}

/** The home's code: loaded once `arrive` is called. */
function code() {
  const loaded = deferred();
  let settled = false;
  const screen: LazyCode = {
    preload: () => {},
    load: () => loaded.promise,
    // The wait reads this again after `load()` resolves, so `arrive` has to change both. Were it
    // still false then, the wait would call `load()` over and over.
    isSettled: () => settled,
  };
  return {
    screen,
    arrive: () => {
      settled = true;
      loaded.resolve();
    },
  };
}

/**
 * The session is signed in and never notifies, so rechecks come only from state changes, loaded
 * code, settled answers and timers.
 */
function watch(state: BootstrapPageState, screens: readonly LazyCode[], limitMs = 10_000) {
  let ready = false;
  void whenFirstScreenReady(state, limitMs, {
    isLoggedIn: () => true,
    subscribeSession: () => () => {},
    homeScreens: () => screens,
  }).then(() => {
    ready = true;
  });
  return () => ready;
}

/**
 * A zero timeout fires after the pending promise callbacks have run, which lets the stubbed
 * start-up steps finish in one go.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("the first screen drawn by the launch", () => {
  it("is the consent gate as soon as start-up stops there", async () => {
    const state = launch({ hasAcceptedConsent: async () => false });
    const ready = watch(state, [code().screen]);
    expect(ready()).toBe(false);
    state.open();
    await settle();
    expect(state.view).toBe("consent");
    expect(ready()).toBe(true);
  });

  it("is the signed-in home once its code and its first answers are both in", async () => {
    const answers = deferred();
    const home = code();
    const state = launch({ warmUpHome: () => answers.promise });
    const ready = watch(state, [home.screen]);
    state.open();
    await settle();
    expect(state.view).toBe("home");
    // The code is in but the answers are not, so the 400 ms grace starts here. `settle` returns
    // long before it ends.
    home.arrive();
    await settle();
    expect(ready()).toBe(false);
    answers.resolve();
    await settle();
    expect(ready()).toBe(true);
    // The home view drawn now knows without waiting a turn.
    expect(answersSettled(state.homeAnswers as Promise<void>)).toBe(true);
  });

  it("waits for slow answers only for the home's grace, and for a stalled start-up only up to its limit", async () => {
    // Has to precede `watch`, which sets the limit's timer on whichever clock is active.
    vi.useFakeTimers();
    const home = code();
    home.arrive();
    const slow = launch({ warmUpHome: () => new Promise(() => {}) });
    const homeReady = watch(slow, [home.screen]);
    slow.open();
    // The grace runs from time 0, as the stubbed start-up takes no clock time: at 399 ms the home
    // still waits, at 400 ms it is drawn without its answers.
    await vi.advanceTimersByTimeAsync(HOME_ANSWERS_GRACE_MS - 1);
    expect(homeReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(homeReady()).toBe(true);

    const stalled = launch({ initializeEnvironment: () => new Promise(() => {}) });
    const stalledReady = watch(stalled, [home.screen], 1500);
    stalled.open();
    await vi.advanceTimersByTimeAsync(1499);
    expect(stalled.view).toBe("preparing");
    expect(stalledReady()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(stalledReady()).toBe(true);
  });
});
