// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setBoard } from "../../../../../server/src/admin/commands";
import {
  registerUser,
  startTestServer,
  type TestServer,
} from "../../../../../server/test/support/test-server";
import { GuguApi } from "../../../core/api/gugu-api";
import { AppEnv } from "../../../core/config/app-env";
import { AuthSession } from "../../../core/session/auth-session";
import { MemoryKeyValueStore } from "../../../platform/testing/memory-key-value-store";
import { gridOrderTexts, slotBeasts } from "./board-slots";
import type { BeastApiPort, ZezaVerarPagePorts } from "./ports";
import { FakeClock, flushAsync } from "./testing/fake-clock";
import { FakeAudioPlayer } from "./testing/fake-ports";
import { ZezaVerarPageState } from "./zeza-verar-page-state";

/**
 * Auto-synthesis against the real backend over real HTTP. Only the game's own clock is fake: it
 * drives the 180 ms cycle, the cooldowns and the 260 ms animation, while network I/O runs on real
 * timers, and every step of simulated time waits until no request is in flight.
 */

let server: TestServer;
/**
 * Calls made through the counting proxy that have not ended yet. settle() reads it to decide
 * whether simulated time may move on.
 */
let inFlight = 0;
const counts = new Map<string, number>();

/**
 * Wraps an object so that each method call is tallied under its name and held in inFlight until it
 * ends. Wrapped methods return a promise even if the original was synchronous, so callers have to
 * await them; other properties pass through unchanged.
 */
function counting<T extends object>(target: T): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value = Reflect.get(object, property, receiver);
      if (typeof value !== "function") return value;
      return async (...args: unknown[]) => {
        inFlight++;
        counts.set(String(property), (counts.get(String(property)) ?? 0) + 1);
        try {
          // The method runs with the real object as `this`, so calls it makes to its own methods
          // are not counted again. The `await` matters: with a plain return the finally block
          // would lower inFlight while the request was still on its way.
          return await value.apply(object, args);
        } finally {
          inFlight--;
        }
      };
    },
  });
}

/** Lets the page's work finish: promises and the real HTTP exchanges they wait for. */
async function settle(): Promise<void> {
  // A single zero is not enough: a finished request can resume code that sends the next one a few
  // promise steps later. Only two zero readings with a flush in between end the loop.
  for (;;) {
    await flushAsync();
    if (inFlight === 0) {
      await flushAsync();
      if (inFlight === 0) return;
    }
    // A real timer gives Node's event loop a turn, in which socket data can arrive.
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

beforeAll(async () => {
  server = await startTestServer();
  AppEnv.setForTesting({ apiBaseUrl: server.baseUrl });
});

afterAll(async () => {
  // The optional call covers a failed start, where no server was ever assigned.
  await server?.close();
});

describe("auto-synthesis against the reference backend", () => {
  it("runs a few hundred cycles and ends with the board, the server and the stored order agreeing", async () => {
    const user = await registerUser(server.baseUrl, { ctx: server.ctx });
    setBoard(server.ctx, user.userId, [1, 1, 1, 2, 2, 3, 5, 5, 7]);

    const api = counting(GuguApi.instance);
    const session = new AuthSession({
      guguApi: () => api,
      tokens: { readToken: async () => user.token, writeToken: async () => {}, clearToken: async () => {} },
      readChannelCode: async () => null,
    });
    await session.initialize();
    expect(session.dashboard?.userId).toBe(user.userId);

    const clock = new FakeClock(Date.now());
    const store = new MemoryKeyValueStore();
    const toasts: string[] = [];
    const logs: string[] = [];
    // A function, so that the second page below gets its own ports object while still sharing the
    // store, clock, session and counted API.
    const ports = (): ZezaVerarPagePorts => ({
      api: api as BeastApiPort,
      session,
      keyValue: store,
      clock,
      toast: { show: (text) => toasts.push(text) },
      dialogs: {
        // Answers yes to both the unlock question and a possible question on switching off.
        confirm: async () => true,
        showFortuneReward: async () => {},
        showNewLevelUnlocked: async () => {},
      },
      collision: { run: () => clock.after(260) },
      sceneAudio: new FakeAudioPlayer("music", []),
      effectAudio: new FakeAudioPlayer("sound", []),
      haptics: { selection: () => {} },
      canPresentBeastPageOverlay: () => true,
      debugLog: (line) => logs.push(line),
    });

    const state = new ZezaVerarPageState(ports());
    await state.open();
    expect(slotBeasts(state.getSnapshot().slots).map((b) => b.level)).toEqual([1, 1, 1, 2, 2, 3, 5, 5, 7]);

    await state.toggleAutoSynthesize();
    const cycles = 400;
    // 400 steps of 180 ms make 72 s of simulated time, well inside the 300 s access window, so
    // expiry cannot end the run early.
    for (let i = 0; i < cycles; i++) await clock.advance(180, settle);
    await state.toggleAutoSynthesize(); // off (asks first when a cycle is running: confirmed)
    // Switching off does not abort a merge already under way, so its request has to end before the
    // two sides are compared.
    await settle();

    const merges = counts.get("synthesizeZezaVerar") ?? 0;
    const spawns = counts.get("buyZezaVerar") ?? 0;
    // Merges lie at least 760 + 260 = 1,020 ms apart, so about 70 fit into 72 s; 30 is a loose
    // lower bound that still proves steady progress.
    expect(merges).toBeGreaterThan(30);
    expect(spawns).toBeGreaterThan(30);
    // only reward notices, never a failure
    expect(toasts.filter((t) => !t.startsWith("合成奖励 +") && !t.startsWith("模拟广告完成"))).toEqual([]);

    const onServer = await GuguApi.instance.fetchZezaVerars(user.token);
    const onBoard = slotBeasts(state.getSnapshot().slots);
    expect(new Set(onBoard.map((b) => b.id)).size).toBe(onBoard.length);
    // Both lists are sorted by number because the slot arrangement need not follow the server's
    // order.
    expect(onBoard.map((b) => b.id).sort((a, b) => a - b)).toEqual(
      onServer.map((b) => b.id).sort((a, b) => a - b),
    );
    for (const beast of onBoard) expect(beast.level).toBe(onServer.find((b) => b.id === beast.id)?.level);

    const key = `zeza_verar_grid_order_${user.userId}`;
    expect(store.values.get(key)).toEqual(gridOrderTexts(state.getSnapshot().slots));
    state.dispose();

    // a fresh page restores exactly this arrangement from the stored order
    const again = new ZezaVerarPageState(ports());
    await again.open();
    // An empty slot counts as 0, so the gaps must match as well as the ids.
    expect(again.getSnapshot().slots.map((s) => s?.id ?? 0)).toEqual(
      state.getSnapshot().slots.map((s) => s?.id ?? 0),
    );
    again.dispose();
  }, 60_000);
});
