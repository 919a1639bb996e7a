/**
 * Everything the beast page's state talks to, injected as one `ZezaVerarPagePorts` object. The view
 * supplies the real ones (GuguApi.instance, AuthSession.instance, Platform.instance.keyValue, the
 * system clock, AppToast, its dialogs, its collision animation, two audio elements, haptics); tests
 * supply fakes. The state never reaches anything globally.
 *
 * Contract for the real ports:
 * - `api`: GuguApi.instance fits as it is (same method names and argument objects).
 * - `session`: AuthSession.instance fits; when it offers `subscribe`, the state re-notifies its own
 *   listeners on every session change (spawn level, privilege list and token feed the snapshot).
 * - `keyValue`: Platform.instance.keyValue.
 * - `clock`: `systemClock` (./system-clock.ts) or a fake; all game timers run through it.
 * - `toast`: AppToast.show bound to the page. The state never passes blank texts.
 * - `dialogs`: each promise settles when the dialog has closed. `confirm` answers true only for
 *   "确定"; "取消", back and a tap outside give false. The request objects carry every text the
 *   dialogs show, so the view only lays them out.
 * - `collision.run`: plays the 260 ms merge animation for the given overlay state (the state's
 *   `collision` field holds the same value while it runs) and resolves when it has finished.
 * - `sceneAudio`, `effectAudio`: two independent players. `play` (re)starts a source from its
 *   beginning and resolves once playback has started (rejects when it cannot start); `stop` halts
 *   it; `dispose` releases it for good. The scene player loops at 0.85, the effect player plays
 *   once at 0.92 and mixes with other audio; the state passes those settings on every `play`.
 * - `haptics.selection()`: the light tick at the start of a board drag.
 * - `canPresentBeastPageOverlay()`: the view's share of the overlay rule: true when the route
 *   holding the page is the top-most route (a page outside any route counts as top-most). The state
 *   adds "still open" and "isActive" itself.
 * - `lifecycle` (optional): app lifecycle notices; the state subscribes on `open()` and
 *   unsubscribes on `dispose()`. Without it the view forwards notices to `handleAppLifecycleChange`.
 * - `debugLog` (optional): the project's debug logger; defaults to core's `debugLog`.
 */

import type {
  GuguClaimPrivilegeRewardResult,
  GuguRecycleZezaVerarResult,
  GuguSynthesizeZezaVerarResult,
  GuguZezaVerarItem,
} from "../../../core/api/records/beast";
import type { GuguUserDashboard } from "../../../core/api/records/user";
import type { KeyValueStore } from "../../../platform/facilities";

/** The five beast operations of the business REST client. Failures reject with ApiException. */
export interface BeastApiPort {
  fetchZezaVerars(token: string): Promise<readonly GuguZezaVerarItem[]>;
  buyZezaVerar(args: { token: string; zodiacId: number }): Promise<void>;
  synthesizeZezaVerar(args: {
    firstId: number;
    secondId: number;
    token: string;
  }): Promise<GuguSynthesizeZezaVerarResult>;
  recycleZezaVerar(args: { beastId: number; token: string }): Promise<GuguRecycleZezaVerarResult>;
  claimPrivilegeReward(args: {
    privilegeBeastId: number;
    token: string;
  }): Promise<GuguClaimPrivilegeRewardResult>;
}

/** What the page reads from the process-wide session. */
export interface BeastSessionPort {
  readonly token: string | null | undefined;
  readonly dashboard: GuguUserDashboard | null | undefined;
  /** Reloads the dashboard; rejects on failure and leaves the old one. */
  refreshUserInfo(): Promise<void>;
  subscribe?(listener: () => void): () => void;
}

export type BeastKeyValuePort = Pick<
  KeyValueStore,
  "getInt" | "getStringList" | "setInt" | "setStringList" | "remove"
>;

/** A running periodic timer. */
export interface ClockTimer {
  cancel(): void;
}

export interface ClockPort {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Calls `tick` every `periodMs` until cancelled; the first call comes after one period. */
  periodic(periodMs: number, tick: () => void): ClockTimer;
}

export interface BeastToastPort {
  show(message: string): void;
}

export interface ConfirmDialogRequest {
  readonly title: string;
  readonly content: string;
}

/** One of the three fortune reward dialogs (synthesis, recycle, privilege claim). */
export interface FortuneRewardDialogRequest {
  readonly kind: "synthesis" | "recycle" | "claim";
  /** "合成奖励", "回收奖励" or "特权奖励". */
  readonly title: string;
  /** "福气到账" or "领取成功". */
  readonly headline: string;
  /** Shown in its box only when not blank. */
  readonly description: string;
  readonly rewardFortune: number;
  /** "+" + formatted amount + " 福气". */
  readonly amountText: string;
  /** "synthesis-reward", "recycle-reward" or "claim-reward". */
  readonly barrierLabel: string;
  /** "点击收下". */
  readonly buttonText: string;
}

/** The celebration of a level or special beast merged for the first time. */
export interface UnlockDialogRequest {
  readonly beast: GuguZezaVerarItem;
  /** Special beast or level ≥ 38. */
  readonly ultimate: boolean;
  readonly tagLine: string;
  readonly title: string;
  readonly line: string;
  readonly badge: string;
  /** "#7DFF8B" ordinary, "#FFD36B" ultimate. */
  readonly accentColor: string;
  readonly buttonText: string;
  readonly barrierLabel: string;
}

export interface BeastDialogsPort {
  confirm(request: ConfirmDialogRequest): Promise<boolean>;
  showFortuneReward(request: FortuneRewardDialogRequest): Promise<void>;
  showNewLevelUnlocked(request: UnlockDialogRequest): Promise<void>;
}

/** The merge animation in progress: which cells collide and with which beasts. */
export interface CollisionOverlayState {
  readonly sourceIndex: number;
  readonly targetIndex: number;
  /** The dragged beast. */
  readonly firstBeast: GuguZezaVerarItem;
  /** The beast in the target slot. */
  readonly secondBeast: GuguZezaVerarItem;
}

export interface CollisionAnimationPort {
  /** Resolves after the 260 ms animation. */
  run(collision: CollisionOverlayState): Promise<void>;
}

export interface AudioPlayOptions {
  readonly volume: number;
  readonly loop: boolean;
}

export interface BeastAudioPlayerPort {
  /** Resolves once playback has started. */
  play(source: string, options: AudioPlayOptions): Promise<void>;
  stop(): void | Promise<void>;
  dispose(): void;
}

export interface BeastHapticsPort {
  selection(): void;
}

/** App lifecycle states the page reacts to. */
export type BeastLifecycleState = "resumed" | "inactive" | "paused" | "hidden" | "detached";

export interface BeastLifecyclePort {
  subscribe(listener: (state: BeastLifecycleState) => void): () => void;
}

export interface ZezaVerarPagePorts {
  readonly api: BeastApiPort;
  readonly session: BeastSessionPort;
  readonly keyValue: BeastKeyValuePort;
  readonly clock: ClockPort;
  readonly toast: BeastToastPort;
  readonly dialogs: BeastDialogsPort;
  readonly collision: CollisionAnimationPort;
  readonly sceneAudio: BeastAudioPlayerPort;
  readonly effectAudio: BeastAudioPlayerPort;
  readonly haptics: BeastHapticsPort;
  readonly canPresentBeastPageOverlay: () => boolean;
  readonly lifecycle?: BeastLifecyclePort;
  readonly debugLog?: (line: string) => void;
}
