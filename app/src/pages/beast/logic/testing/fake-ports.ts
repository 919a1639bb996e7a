/*
 * In-memory doubles for the beast page's ports, and a harness that connects them to a real
 * `ZezaVerarPageState`, so that page logic runs without a server, a browser or real time. Calls go
 * from the page through the ports into the fakes, which change their own state and record what was
 * asked. Requests, toasts, dialogs, collisions and sounds also go into one shared `events` list,
 * so a test can check their order across ports. A test creates a harness, prepares the board and
 * the failure switches, and then calls `openPage`.
 */
import {
  GuguClaimPrivilegeRewardResult,
  GuguRecycleZezaVerarResult,
  GuguSynthesizeZezaVerarResult,
  GuguZezaVerarItem,
} from "../../../../core/api/records/beast";
import { GuguUserDashboard } from "../../../../core/api/records/user";
import { ApiException } from "../../../../core/network/api-exception";
import { MemoryKeyValueStore } from "../../../../platform/testing/memory-key-value-store";
import type {
  AudioPlayOptions,
  BeastApiPort,
  BeastAudioPlayerPort,
  BeastLifecycleState,
  BeastSessionPort,
  ConfirmDialogRequest,
  FortuneRewardDialogRequest,
  UnlockDialogRequest,
  ZezaVerarPagePorts,
} from "../ports";
import { ZezaVerarPageState } from "../zeza-verar-page-state";
import { FakeClock, flushAsync } from "./fake-clock";

type Method = "list" | "buy" | "synthesize" | "recycle" | "claim";

/** The five beast operations over an in-memory board, with the backend's rules. */
export class FakeBeastApi implements BeastApiPort {
  beasts: GuguZezaVerarItem[] = [];
  /**
   * Shared by `setBoard`, buys and merges and never reset: on a first board of three beasts (100
   * to 102), the first merge result gets id 103.
   */
  nextId = 100;
  spawnLevel = 1;
  /** The answer of the next merges (status, amount, message). */
  synthesisReward = { rewardStatus: "", rewardFortune: 0, message: "" };
  /** Special code of merge results at level 38. */
  specialCode: string | null = null;
  recycleResult = { rewardFortune: 0, message: "" };
  claimReward = 3;
  /**
   * One error per method, thrown by its next request before the board changes and removed then, so
   * the request after it succeeds.
   */
  readonly failures = new Map<Method, Error>();
  readonly calls: Array<{ method: Method; args: unknown }> = [];
  /** When set, requests wait for it (before the server does anything). */
  gate: Promise<void> | null = null;
  /** Methods whose answers wait, after the server did the work, until `releaseAnswer`. */
  readonly heldAnswers = new Set<Method>();
  readonly #waitingAnswers: Array<{ method: Method; release: () => void }> = [];
  /** Methods whose next answer is lost after the server did the work (a time-out). */
  readonly lostAnswers = new Set<Method>();

  constructor(private readonly events: string[]) {}

  setBoard(levels: number[], extra: Array<Record<string, unknown>> = []): void {
    this.beasts = levels.map((level, i) => this.#make(level, extra[i] ?? {}));
  }

  /**
   * `zodiacId` repeats every twelve levels: level 12 gives 12, level 13 gives 1. `extra` is spread
   * last, so it can override any of the fields, including the id.
   */
  #make(level: number, extra: Record<string, unknown> = {}): GuguZezaVerarItem {
    const id = this.nextId++;
    return GuguZezaVerarItem.fromJson({
      id,
      level,
      zodiacId: ((level - 1) % 12) + 1,
      zodiacName: `兽${id}`,
      ...extra,
    });
  }

  /**
   * Common start of the five operations. The call is recorded before the gate, so a test can see a
   * request that is still waiting; the failure is looked up after it, so one set during the wait
   * still applies.
   */
  async #enter(method: Method, args: unknown): Promise<void> {
    this.calls.push({ method, args });
    this.events.push(`request:${method}`);
    if (this.gate) await this.gate;
    const failure = this.failures.get(method);
    if (failure) {
      this.failures.delete(method);
      throw failure;
    }
  }

  /** Lets the oldest held answer of a method (or the one at `index` among them) arrive. */
  releaseAnswer(method: Method, index = 0): void {
    const waiting = this.#waitingAnswers.filter((entry) => entry.method === method);
    const entry = waiting[index];
    if (!entry) throw new Error(`no held ${method} answer at ${index}`);
    // `index` counts only this method's held answers, so the entry's position in the full list has
    // to be looked up again.
    this.#waitingAnswers.splice(this.#waitingAnswers.indexOf(entry), 1);
    entry.release();
  }

  get heldAnswerCount(): number {
    return this.#waitingAnswers.length;
  }

  /**
   * Runs after the board has changed, so a lost answer leaves the merge done on the server while
   * the page sees a transport failure. A loss is used up by one answer and wins over holding; a
   * method stays in `heldAnswers` until the test removes it, which does not release answers
   * already waiting.
   */
  async #answer(method: Method): Promise<void> {
    if (this.lostAnswers.delete(method)) {
      throw new ApiException("请求超时，请稍后重试", null, { transportFailure: true });
    }
    if (!this.heldAnswers.has(method)) return;
    await new Promise<void>((release) => this.#waitingAnswers.push({ method, release }));
  }

  count(method: Method): number {
    return this.calls.filter((call) => call.method === method).length;
  }

  async fetchZezaVerars(): Promise<readonly GuguZezaVerarItem[]> {
    await this.#enter("list", null);
    // A new array, so later buys and merges do not alter a list the page has already received.
    return [...this.beasts];
  }

  async buyZezaVerar(args: { token: string; zodiacId: number }): Promise<void> {
    await this.#enter("buy", args);
    this.beasts.push(this.#make(this.spawnLevel));
  }

  async synthesizeZezaVerar(args: { firstId: number; secondId: number; token: string }) {
    await this.#enter("synthesize", args);
    const first = this.beasts.find((b) => b.id === args.firstId);
    const second = this.beasts.find((b) => b.id === args.secondId);
    // Also the reply when a pair is sent again after its merge went through, since both ids have
    // left the board.
    if (!first || !second || first.level !== second.level) throw new ApiException("合成失败");
    this.beasts = this.beasts.filter((b) => b !== first && b !== second);
    // Two beasts of level 37 give level 38, the lowest result that can carry `specialCode`.
    const level = first.level + 1;
    const merged = this.#make(
      level,
      level >= 38 && this.specialCode ? { specialTypeCode: this.specialCode } : {},
    );
    this.beasts.push(merged);
    await this.#answer("synthesize");
    // `synthesisReward` is read after any hold, so a test can still change it while the answer
    // waits.
    return GuguSynthesizeZezaVerarResult.fromJson({
      newZezaVerar: { id: merged.id, level: merged.level, specialTypeCode: merged.specialTypeCode },
      ...this.synthesisReward,
    });
  }

  async recycleZezaVerar(args: { beastId: number; token: string }) {
    await this.#enter("recycle", args);
    // An id that is not on the board removes nothing and still gets the normal result.
    this.beasts = this.beasts.filter((b) => b.id !== args.beastId);
    return GuguRecycleZezaVerarResult.fromJson(this.recycleResult);
  }

  async claimPrivilegeReward(args: { privilegeBeastId: number; token: string }) {
    await this.#enter("claim", args);
    return GuguClaimPrivilegeRewardResult.fromJson({ rewardFortune: this.claimReward });
  }
}

export class FakeSession implements BeastSessionPort {
  token: string | null = "token-abc";
  dashboard: GuguUserDashboard | null = null;
  refreshCount = 0;
  /** The dashboard the next refresh installs. */
  nextDashboard: Record<string, unknown> | null = { userId: 7, spawnLevel: 1 };
  refreshFailure: Error | null = null;
  readonly #listeners = new Set<() => void>();

  /**
   * A set `refreshFailure` rejects every refresh until the test clears it, leaving the dashboard
   * as it was and the listeners uncalled. A null `nextDashboard` keeps the current dashboard but
   * still notifies.
   */
  async refreshUserInfo(): Promise<void> {
    this.refreshCount++;
    if (this.refreshFailure) throw this.refreshFailure;
    if (this.nextDashboard) this.dashboard = GuguUserDashboard.fromJson(this.nextDashboard);
    for (const listener of this.#listeners) listener();
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

export class FakeAudioPlayer implements BeastAudioPlayerPort {
  playing: string | null = null;
  disposed = false;
  readonly plays: Array<{ source: string; options: AudioPlayOptions }> = [];
  /** Sources that fail to start, as a missing file would. */
  readonly missing = new Set<string>();

  constructor(
    private readonly name: string,
    private readonly events: string[],
  ) {}

  async play(source: string, options: AudioPlayOptions): Promise<void> {
    // Thrown before anything is recorded, so `playing` keeps the earlier source and no event
    // appears.
    if (this.missing.has(source)) throw new Error(`cannot load ${source}`);
    this.plays.push({ source, options });
    this.playing = source;
    this.events.push(`${this.name}:${source}`);
  }

  stop(): void {
    this.playing = null;
  }

  dispose(): void {
    this.disposed = true;
  }
}

export interface Harness {
  readonly state: ZezaVerarPageState;
  readonly ports: ZezaVerarPagePorts;
  readonly events: string[];
  readonly api: FakeBeastApi;
  readonly session: FakeSession;
  readonly store: MemoryKeyValueStore;
  readonly clock: FakeClock;
  readonly toasts: string[];
  readonly confirms: ConfirmDialogRequest[];
  /** Answers of the next confirmations; true when empty. */
  readonly confirmAnswers: boolean[];
  readonly rewards: FortuneRewardDialogRequest[];
  readonly unlocks: UnlockDialogRequest[];
  readonly logs: string[];
  readonly scene: FakeAudioPlayer;
  readonly effect: FakeAudioPlayer;
  readonly haptics: { count: number };
  overlayAllowed: boolean;
  emitLifecycle(state: BeastLifecycleState): void;
  /** A fresh page object on the same store, server, session and clock. */
  reopen(options?: { isActive?: boolean }): Harness;
}

interface HarnessParts {
  events: string[];
  api: FakeBeastApi;
  session: FakeSession;
  store: MemoryKeyValueStore;
  clock: FakeClock;
}

/**
 * `shared` carries what outlives one page object: server, session, store, clock and the event
 * list. Toasts, dialog records, audio players and lifecycle listeners start fresh for each
 * harness.
 */
export function createHarness(options: { isActive?: boolean } = {}, shared?: HarnessParts): Harness {
  const events = shared?.events ?? [];
  const api = shared?.api ?? new FakeBeastApi(events);
  const session = shared?.session ?? new FakeSession();
  const store = shared?.store ?? new MemoryKeyValueStore();
  const clock = shared?.clock ?? new FakeClock();
  const toasts: string[] = [];
  const confirms: ConfirmDialogRequest[] = [];
  const confirmAnswers: boolean[] = [];
  const rewards: FortuneRewardDialogRequest[] = [];
  const unlocks: UnlockDialogRequest[] = [];
  const logs: string[] = [];
  const scene = new FakeAudioPlayer("music", events);
  const effect = new FakeAudioPlayer("sound", events);
  const haptics = { count: 0 };
  const lifecycleListeners = new Set<(state: BeastLifecycleState) => void>();

  // Built before `ports` and `state` because a port callback reads `harness.overlayAllowed`; both
  // placeholders are filled in at the end.
  const harness: Harness = {
    events,
    api,
    session,
    store,
    clock,
    toasts,
    confirms,
    confirmAnswers,
    rewards,
    unlocks,
    logs,
    scene,
    effect,
    haptics,
    overlayAllowed: true,
    emitLifecycle: (state) => {
      for (const listener of lifecycleListeners) listener(state);
    },
    // Does not dispose the earlier page, which goes on using the same fakes until the test closes
    // it.
    reopen: (next) => createHarness(next, { events, api, session, store, clock }),
    ports: undefined as unknown as ZezaVerarPagePorts,
    state: undefined as unknown as ZezaVerarPageState,
  };
  const ports: ZezaVerarPagePorts = {
    api,
    session,
    keyValue: store,
    clock,
    toast: {
      show: (message) => {
        toasts.push(message);
        events.push(`toast:${message}`);
      },
    },
    dialogs: {
      confirm: async (request) => {
        confirms.push(request);
        events.push(`confirm:${request.title}`);
        // Answers are used up in order: with `[false]` the first dialog is declined and the second
        // accepted.
        return confirmAnswers.length > 0 ? (confirmAnswers.shift() as boolean) : true;
      },
      showFortuneReward: async (request) => {
        rewards.push(request);
        events.push(`reward:${request.kind}`);
      },
      showNewLevelUnlocked: async (request) => {
        unlocks.push(request);
        events.push(`unlock:${request.title}`);
      },
    },
    collision: {
      // Waits on the fake clock, so a merge stays in its collision until the test advances time by
      // 260.
      run: async (collision) => {
        events.push(`collision:${collision.sourceIndex}->${collision.targetIndex}`);
        await clock.after(260);
      },
    },
    sceneAudio: scene,
    effectAudio: effect,
    haptics: { selection: () => haptics.count++ },
    // Read at each call, so a test can change `overlayAllowed` at any moment.
    canPresentBeastPageOverlay: () => harness.overlayAllowed,
    lifecycle: {
      subscribe: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    debugLog: (line) => logs.push(line),
  };
  // Fills the same object the callbacks captured; a copy would cut `overlayAllowed` off from the
  // page.
  Object.assign(harness, { ports, state: new ZezaVerarPageState(ports, options) });
  return harness;
}

/** Opens the page and lets its opening sequence finish. */
export async function openPage(harness: Harness): Promise<void> {
  // Not awaited yet: an opening step that waits on the fake clock could not finish before the
  // clock is advanced.
  const opening = harness.state.open();
  await harness.clock.advance(0);
  await opening;
  await flushAsync();
}
