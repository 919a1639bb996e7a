/*
 * Drives `startLaunchWarmUp` with ports that log each call, while the environment read stays
 * pending until a test settles it. That pause shows what may run before the environment is in and
 * what has to wait for it. The later tests also play the start-up steps, taking the head starts
 * before or after the warm-up has made them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpgradeInfo } from "../core/api/records/upgrade";
import {
  type LaunchWarmUpPorts,
  resetLaunchWarmUp,
  startLaunchWarmUp,
  takeEnvironment,
  takeUpgradeCheck,
} from "./launch-warm-up";

/** Fake ports that write down what they were asked, in order. */
function setup(options: { consent?: boolean; token?: string | null } = {}) {
  const seen: string[] = [];
  let settle!: (failure?: Error) => void;
  // One promise is made up front and handed out by the port, so a test can settle it whenever it
  // likes.
  const read = new Promise<void>((resolve, reject) => {
    settle = (failure) => (failure ? reject(failure) : resolve());
  });
  const environment = { resolve: () => settle(), reject: (failure: Error) => settle(failure) };
  const upgrade = AppUpgradeInfo.fromJson({ updateAvailable: true, latestVersion: "2.0.0" });
  const ports: LaunchWarmUpPorts = {
    initializeEnvironment: () => {
      seen.push("environment");
      return read;
    },
    // Not written to `seen`, so the expected lists hold no entry for the consent check.
    hasAcceptedConsent: async () => options.consent ?? true,
    readTokenEarly: async () => {
      seen.push("token");
      // Null means signed out and has to pass through; `??` would turn it into "tok".
      return options.token === undefined ? "tok" : options.token;
    },
    checkForUpgrade: vi.fn(async () => {
      seen.push("upgrade check");
      return upgrade;
    }),
    preloadHome: (signedIn) => void seen.push(signedIn ? "signed-in code" : "signed-out code"),
    requestSignedIn: (token) => void seen.push(`session and board requests with ${token}`),
  };
  return { seen, environment, ports, upgrade };
}

// The head starts are module state: one left started or taken would change what the next test's
// `start` does.
afterEach(() => resetLaunchWarmUp());

describe("the launch warm-up", () => {
  it("starts nothing of the server's before the stored consent is known to be given", async () => {
    const { seen, environment, ports } = setup({ consent: false });
    const done = startLaunchWarmUp(ports);
    environment.resolve();
    await done;
    // The token read starts before the consent answer is awaited, so it appears even when consent
    // is not given.
    expect(seen).toEqual(["environment", "token"]);
  });

  it("loads the home's code at once and asks the server once the environment is in", async () => {
    const { seen, environment, ports } = setup();
    const done = startLaunchWarmUp(ports);
    // The environment is still pending here, which proves that the code's preload does not wait
    // for it.
    await vi.waitFor(() => expect(seen).toContain("signed-in code"));
    expect(seen).toEqual(["environment", "token", "signed-in code"]);
    environment.resolve();
    await done;
    // Both entries wait on the same environment promise; sorting keeps the test from depending on
    // which callback runs first.
    expect(seen.slice(3).sort()).toEqual(["session and board requests with tok", "upgrade check"]);
  });

  it("signed out: the login's code and the upgrade check, no session requests", async () => {
    const { seen, environment, ports } = setup({ token: null });
    const done = startLaunchWarmUp(ports);
    environment.resolve();
    await done;
    expect(seen.slice(0, 2)).toEqual(["environment", "token"]);
    expect(seen.slice(2).sort()).toEqual(["signed-out code", "upgrade check"]);
  });

  it("hands each head start to its step once; a later step does the work afresh", async () => {
    const { environment, ports, upgrade } = setup();
    const done = startLaunchWarmUp(ports);
    const fresh = vi.fn(async () => {});
    // Taken while the read is still pending: the step receives that same promise and its own
    // reader is not run.
    const first = takeEnvironment(fresh);
    expect(fresh).not.toHaveBeenCalled();
    environment.resolve();
    await done;
    await expect(first).resolves.toBeUndefined();
    const check = vi.fn(async () => null);
    await expect(takeUpgradeCheck(check)).resolves.toBe(upgrade);
    expect(check).not.toHaveBeenCalled();
    // The first take emptied the head start, so this one falls back to `fresh`, bringing its count
    // from 0 to 1.
    await takeEnvironment(fresh);
    await expect(takeUpgradeCheck(check)).resolves.toBeNull();
    expect(fresh).toHaveBeenCalledTimes(1);
    expect(check).toHaveBeenCalledTimes(1);
  });

  it("leaves alone what its step has already done, and a failed environment only loses the head start", async () => {
    const { environment, ports } = setup();
    const done = startLaunchWarmUp(ports);
    // The step's own check came first (the environment was slow): the warm-up sends no second one.
    await takeUpgradeCheck(async () => null);
    environment.resolve();
    await done;
    expect(ports.checkForUpgrade).not.toHaveBeenCalled();

    // The first half's environment promise was never taken. Without this reset `start` would
    // return it, already resolved, and the failing read would not be used.
    resetLaunchWarmUp();
    const failing = setup();
    const again = startLaunchWarmUp(failing.ports);
    // The warm-up catches and logs the rejection, so `again` still resolves.
    failing.environment.reject(new Error("offline"));
    await again;
    expect(failing.seen).not.toContain("session and board requests with tok");
    // The failed read is kept for its step, which gets the original error and not a silent second
    // try.
    await expect(takeEnvironment(async () => {})).rejects.toThrow("offline");
  });
});
