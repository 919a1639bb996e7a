/*
 * Plays the WeChat side of a login inside the page, answering from a script or from a sheet that
 * somebody clicks. sendAuthRequest records the request, takes the next queued step and hands it to
 * play, which turns it into a response, a sheet or silence. Responses reach the subscribed
 * listeners through a timer, so a caller has to be subscribed by the time it fires. The queue,
 * options and recorded calls live in the instance, while the seed is kept in localStorage, or in
 * memory when it cannot be written there.
 */
import type { WechatAuthRequest, WechatResponse, WechatSdk } from "../facilities";
import { globalBridge } from "./global-bridge";

/**
 * A development stand-in for the WeChat app. An authorization request opens a small sheet
 * ("模拟微信授权", 同意 / 取消); 同意 answers with a code "devsim.<seed>.<nonce>" that the reference
 * backend accepts in development mode, the seed being stable per browser so the same browser is the
 * same WeChat user. Tests script the answers instead of tapping:
 * `window.zigugu.wechatSimulator.script("cancel", { answer: "error", errStr: "…" })`.
 */
export type WechatSimulatorStep =
  | { answer: "success" }
  | { answer: "cancel" }
  | { answer: "error"; errCode?: number; errStr?: string | null }
  | { answer: "wrongState"; state?: string }
  /** The user never comes back from WeChat. */
  | { answer: "none" }
  /** WeChat cannot be reached: the request itself answers false. */
  | { answer: "refuse" }
  /** A response of another kind (a share result) arrives before the real answer. */
  | { answer: "otherFirst"; followedBy?: WechatSimulatorStep }
  /** Show the sheet and let the user decide (what happens when nothing is scripted). */
  | { answer: "sheet" };

/**
 * Short form for script: "cancel" means the same as { answer: "cancel" }.
 */
export type WechatSimulatorAnswer = WechatSimulatorStep["answer"];

export interface WechatSimulatorOptions {
  installed?: boolean;
  registers?: boolean;
}

export interface WechatSimulatorControl {
  script(...steps: Array<WechatSimulatorStep | WechatSimulatorAnswer>): void;
  configure(options: WechatSimulatorOptions): void;
  reset(): void;
  readonly requests: readonly WechatAuthRequest[];
  readonly registrations: ReadonlyArray<{ appId: string; universalLink: string | null }>;
  seed(): string;
}

export const WECHAT_SIMULATOR_SEED_KEY = "gugu_wechat_simulator_seed";
const CODE_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
/**
 * Leaves out the dot, so a seed cannot blur the dot-separated parts of a code. The 16 characters
 * that seed() creates fit the range.
 */
const SEED_PATTERN = /^[A-Za-z0-9_-]{6,40}$/;

export function randomToken(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  let out = "";
  // The alphabet has 64 characters, so the low six bits pick one evenly, four byte values for
  // each. Byte 200 gives 200 & 63 = 8, which is "I".
  for (const byte of bytes) out += CODE_ALPHABET[byte & 63];
  return out;
}

export class WechatSimulator implements WechatSdk, WechatSimulatorControl {
  private readonly listeners = new Set<(response: WechatResponse) => void>();
  /**
   * Steps still to be played, oldest first; each authorization request uses up one.
   */
  private queue: WechatSimulatorStep[] = [];
  private options: Required<WechatSimulatorOptions> = { installed: true, registers: true };
  /**
   * Set only when localStorage refuses the new seed, so that later calls on this instance still
   * get the same one.
   */
  private memorySeed: string | null = null;
  private sheet: HTMLElement | null = null;
  readonly requests: WechatAuthRequest[] = [];
  readonly registrations: Array<{ appId: string; universalLink: string | null }> = [];

  /** Creates the simulator and exposes its control as `window.zigugu.wechatSimulator`. */
  static install(): WechatSimulator {
    const simulator = new WechatSimulator();
    const control: WechatSimulatorControl = {
      script: (...steps) => simulator.script(...steps),
      configure: (options) => simulator.configure(options),
      reset: () => simulator.reset(),
      // A getter hands out the live array, so a test that holds the control sees requests made
      // after install.
      get requests() {
        return simulator.requests;
      },
      get registrations() {
        return simulator.registrations;
      },
      seed: () => simulator.seed(),
    };
    globalBridge().wechatSimulator = control;
    return simulator;
  }

  script(...steps: Array<WechatSimulatorStep | WechatSimulatorAnswer>): void {
    for (const step of steps) {
      // The cast holds because every field besides answer is optional in all the variants.
      this.queue.push(typeof step === "string" ? ({ answer: step } as WechatSimulatorStep) : step);
    }
  }

  configure(options: WechatSimulatorOptions): void {
    // Merges, so an option that is not named keeps its current value.
    this.options = { ...this.options, ...options };
  }

  /**
   * Listeners and the seed are left alone: subscriptions end through their own unsubscribe
   * function, and the browser stays the same WeChat user.
   */
  reset(): void {
    this.queue = [];
    this.options = { installed: true, registers: true };
    // Emptied in place, because the field is readonly and callers may hold this same array.
    this.requests.length = 0;
    this.registrations.length = 0;
    this.closeSheet();
  }

  /** The stable per-browser part of every code. */
  seed(): string {
    // Storage comes first, then memory, and only then a new seed. A stored value that does not
    // match SEED_PATTERN counts as missing and is replaced.
    const stored = readStoredSeed();
    if (stored) return stored;
    if (this.memorySeed) return this.memorySeed;
    const created = randomToken(16);
    if (!writeStoredSeed(created)) this.memorySeed = created;
    return created;
  }

  /** How many listeners are subscribed (tests check that every login call cleans up). */
  get listenerCount(): number {
    return this.listeners.size;
  }

  async registerApp(appId: string, universalLink: string | null): Promise<boolean> {
    // Recorded before the outcome is decided, so refused registrations show up here too.
    this.registrations.push({ appId, universalLink });
    return this.options.registers && appId.trim() !== "";
  }

  async isInstalled(): Promise<boolean> {
    return this.options.installed;
  }

  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    this.requests.push(request);
    // An empty queue falls back to the sheet, which is how the simulator behaves when nobody
    // scripts it.
    const step = this.queue.shift() ?? { answer: "sheet" };
    // Decided here because refusing is the return value of the request itself; the other answers
    // return true and respond later, if at all.
    if (step.answer === "refuse") return false;
    this.play(step, request);
    return true;
  }

  private play(step: WechatSimulatorStep, request: WechatAuthRequest): void {
    switch (step.answer) {
      case "success":
        this.answerLater(this.success(request));
        return;
      case "cancel":
        this.answerLater(authResponse(-2, "用户取消", null, request.state));
        return;
      case "error":
        this.answerLater(authResponse(step.errCode ?? -1, step.errStr ?? null, null, request.state));
        return;
      case "wrongState":
        // A valid success code with a foreign state. The state must follow the spread, or the one
        // from the request would win.
        this.answerLater({ ...this.success(request), state: step.state ?? "devsim_other_state" });
        return;
      case "none":
      // A refuse gets this far only as the followedBy of an otherFirst step; the request has then
      // already returned true, so no further response comes.
      case "refuse":
        return;
      case "otherFirst":
        this.answerLater({ type: "other", kind: "share", errCode: 0 });
        // Timers with equal delay fire in the order they were set, so the share result arrives
        // before the response queued here. A followedBy may itself be another otherFirst.
        this.play(step.followedBy ?? { answer: "success" }, request);
        return;
      case "sheet":
        this.openSheet(request);
        return;
    }
  }

  private success(request: WechatAuthRequest): WechatResponse & { type: "auth" } {
    // The seed part stays the same between calls while the 12-character nonce is new, so repeated
    // logins give different codes for one user.
    return authResponse(0, null, `devsim.${this.seed()}.${randomToken(12)}`, request.state);
  }

  private answerLater(response: WechatResponse): void {
    // WeChat answers only after the app has been switched back to, never synchronously.
    setTimeout(() => {
      // Listeners are looked up when the timer fires, not when the request was made. The copy
      // keeps this round fixed if a listener subscribes or unsubscribes while being called.
      for (const listener of [...this.listeners]) listener(response);
    }, 0);
  }

  private openSheet(request: WechatAuthRequest): void {
    // At most one sheet is open; a request still waiting on the earlier sheet gets no response
    // from it.
    this.closeSheet();
    const backdrop = document.createElement("div");
    backdrop.setAttribute("data-testid", "wechat-simulator");
    backdrop.style.cssText =
      "position:fixed;inset:0;z-index:2147483000;display:flex;align-items:flex-end;justify-content:center;background:rgba(0,0,0,.45)";
    const panel = document.createElement("div");
    panel.setAttribute("role", "dialog");
    panel.setAttribute("aria-modal", "true");
    panel.setAttribute("aria-labelledby", "wechat-simulator-title");
    panel.style.cssText =
      "box-sizing:border-box;width:100%;max-width:480px;padding:20px 20px 28px;background:#fff;border-radius:16px 16px 0 0;font:15px/1.5 system-ui,sans-serif;color:#111";
    const title = document.createElement("h2");
    title.id = "wechat-simulator-title";
    title.textContent = "模拟微信授权";
    title.style.cssText = "margin:0 0 8px;font-size:18px";
    const text = document.createElement("p");
    text.textContent = "开发调试用：zi咕咕 申请使用你的微信身份登录（昵称、头像）。";
    text.style.cssText = "margin:0 0 20px;color:#555";
    const row = document.createElement("div");
    row.style.cssText = "display:flex;gap:12px";
    const cancel = sheetButton("取消", "#f2f2f2", "#111");
    const agree = sheetButton("同意", "#07c160", "#fff");
    row.append(cancel, agree);
    panel.append(title, text, row);
    backdrop.append(panel);

    // Removes the sheet before answering, so its buttons cannot be clicked a second time for the
    // same request.
    const finish = (response: WechatResponse) => {
      this.closeSheet();
      this.answerLater(response);
    };
    agree.addEventListener("click", () => finish(this.success(request)));
    cancel.addEventListener("click", () => finish(authResponse(-2, "用户取消", null, request.state)));
    // Key events bubble up from the focused button, so one handler on the backdrop covers both
    // buttons. Escape gives the same response as 取消.
    backdrop.addEventListener("keydown", (event) => {
      if (event.key === "Escape") finish(authResponse(-2, "用户取消", null, request.state));
    });
    document.body.append(backdrop);
    this.sheet = backdrop;
    // Puts the focus inside the sheet, without which the Escape handler would not hear the key.
    agree.focus();
  }

  private closeSheet(): void {
    this.sheet?.remove();
    this.sheet = null;
  }
}

function authResponse(
  errCode: number,
  errStr: string | null,
  code: string | null,
  state: string | null,
): WechatResponse & { type: "auth" } {
  return { type: "auth", errCode, errStr, code, state };
}

function sheetButton(label: string, background: string, color: string): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.textContent = label;
  button.style.cssText = `flex:1;min-height:48px;border:0;border-radius:10px;font-size:16px;background:${background};color:${color}`;
  return button;
}

function readStoredSeed(): string | null {
  try {
    const value = localStorage.getItem(WECHAT_SIMULATOR_SEED_KEY);
    return value && SEED_PATTERN.test(value) ? value : null;
  } catch {
    // Access to localStorage can throw, for example when the browser blocks storage; seed() then
    // goes on to the one in memory.
    return null;
  }
}

function writeStoredSeed(seed: string): boolean {
  try {
    localStorage.setItem(WECHAT_SIMULATOR_SEED_KEY, seed);
    return true;
  } catch {
    return false;
  }
}
