/**
 * AppToast: one short message at a time at the top of the screen, above every page and dialog
 * (it lives in the root overlay), gone by itself after two seconds.
 *
 * - `AppToast.show(message, type = "info")`: a blank message changes nothing; otherwise the current
 *   toast is removed at once (no animation), the new one slides in over 180 ms and `hide()` runs
 *   2 s after this call.
 * - `AppToast.hide()`: fades the current toast out over 220 ms (at once if it is fully hidden).
 * Nothing is queued. A timer or fade left over from an old toast never touches the new one.
 */
import type { CSSProperties } from "react";
import { AnimationController } from "../ui/animation-clock";
import { easeInCubic, easeOutCubic } from "../ui/curves";
import { playHeld } from "../ui/held-motion";
import { type OverlayEntry, RootOverlay } from "../ui/root-overlay";
import styles from "./app-toast.module.css";

export const APP_TOAST_TYPES = ["info", "success", "warning", "error"] as const;
export type AppToastType = (typeof APP_TOAST_TYPES)[number];

export const TOAST_VISIBLE_MS = 2000;
export const TOAST_ENTER_MS = 180;
export const TOAST_LEAVE_MS = 220;

/** Keyframes per run: enough for the cubic curves to read smooth over 180–220 ms. */
const RUN_SAMPLES = 8;

function cardFrame(eased: number): Keyframe {
  return { opacity: eased, transform: `translateY(${-8 * (1 - eased)}%)` };
}

/**
 * The animation object of one toast entry. The controller keeps the timing (when a fade is over,
 * where a reversed run starts); the card itself moves by a Web Animation of the same run, so the
 * page underneath is not re-rendered on every frame of it.
 */
class ToastEntryState {
  // The card moves by its own Web Animation; the controller only keeps the timing, without frames.
  readonly controller = new AnimationController(TOAST_ENTER_MS, TOAST_LEAVE_MS, undefined, {
    frames: false,
  });
  /** Which curve the current run uses: in on ease-out, out on ease-in. */
  leaving = false;
  private card: HTMLElement | null = null;
  private stopRun: (() => void) | null = null;

  constructor(
    readonly entry: () => OverlayEntry | null,
    readonly onDismissed: () => void,
  ) {}

  get onScreen(): boolean {
    return this.entry()?.mounted ?? false;
  }

  /** The eased value the card shows now. */
  get eased(): number {
    const value = this.controller.value;
    return this.leaving ? easeInCubic(value) : easeOutCubic(value);
  }

  readonly attach = (el: HTMLElement | null): void => {
    this.card = el;
    if (el) this.play();
    else this.stopMotion();
  };

  start(): void {
    void this.controller.forward();
    this.play();
  }

  /** Plays the controller's current run (from its value to the run's end) on the card. */
  private play(): void {
    const el = this.card;
    if (!el) return;
    this.stopMotion();
    const from = this.controller.value;
    const target = this.leaving ? 0 : 1;
    const curve = this.leaving ? easeInCubic : easeOutCubic;
    const durationMs = (this.leaving ? TOAST_LEAVE_MS : TOAST_ENTER_MS) * Math.abs(target - from);
    // The card rests at the run's end; without Web Animations it simply jumps there.
    const end = cardFrame(curve(target));
    el.style.opacity = String(end.opacity);
    el.style.transform = String(end.transform);
    if (durationMs <= 0 || typeof el.animate !== "function") return;
    const keyframes: Keyframe[] = [];
    for (let i = 0; i <= RUN_SAMPLES; i++) {
      const progress = i / RUN_SAMPLES;
      keyframes.push({ ...cardFrame(curve(from + (target - from) * progress)), offset: progress });
    }
    this.stopRun = playHeld(el, keyframes, durationMs);
  }

  private stopMotion(): void {
    this.stopRun?.();
    this.stopRun = null;
  }

  async dismiss(): Promise<void> {
    if (!this.onScreen) return;
    if (this.controller.value === 0) {
      this.onDismissed();
      return;
    }
    this.leaving = true;
    const run = this.controller.reverse();
    this.play();
    await run;
    if (this.onScreen && this.controller.value === 0) this.onDismissed();
  }

  dispose(): void {
    this.controller.dispose();
    this.stopMotion();
  }
}

interface ToastKey {
  state: ToastEntryState | null;
}

export class AppToast {
  private static currentEntry: OverlayEntry | null = null;
  private static currentKey: ToastKey | null = null;
  private static dismissTimer: ReturnType<typeof setTimeout> | null = null;

  /** The message now on screen (tests, diagnostics). */
  static get currentMessage(): string | null {
    return AppToast.currentEntry?.mounted ? AppToast.currentText : null;
  }

  private static currentText: string | null = null;

  static show(message: string, type: AppToastType = "info"): void {
    if (message.trim() === "") return;
    AppToast.removeEntry(true);
    if (AppToast.dismissTimer) {
      clearTimeout(AppToast.dismissTimer);
      AppToast.dismissTimer = null;
    }
    const overlay = RootOverlay.instance;
    const key: ToastKey = { state: null };
    let entry: OverlayEntry | null = null;
    const state = new ToastEntryState(
      () => entry,
      () => AppToast.removeEntry(),
    );
    key.state = state;
    entry = overlay.insert(() => <ToastEntryView state={state} message={message} type={type} />);
    AppToast.currentKey = key;
    AppToast.currentEntry = entry;
    AppToast.currentText = message;
    state.start();
    AppToast.dismissTimer = setTimeout(() => AppToast.hide(), TOAST_VISIBLE_MS);
  }

  static hide(): void {
    if (AppToast.dismissTimer) {
      clearTimeout(AppToast.dismissTimer);
      AppToast.dismissTimer = null;
    }
    const state = AppToast.currentKey?.state;
    if (state) void state.dismiss();
    else AppToast.removeEntry(true);
  }

  private static removeEntry(immediate = false): void {
    if (immediate && AppToast.dismissTimer) {
      clearTimeout(AppToast.dismissTimer);
      AppToast.dismissTimer = null;
    }
    AppToast.currentKey?.state?.dispose();
    AppToast.currentEntry?.remove();
    AppToast.currentEntry = null;
    AppToast.currentKey = null;
    AppToast.currentText = null;
  }
}

function ToastEntryView({
  state,
  message,
  type,
}: {
  state: ToastEntryState;
  message: string;
  type: AppToastType;
}) {
  // Rendered once: the card's motion is the state's Web Animation, not React state.
  const eased = state.eased;
  return (
    <div className={styles.entry}>
      <div
        className={styles.card}
        role="status"
        aria-live="polite"
        data-toast-type={type}
        ref={state.attach}
        style={cardFrame(eased) as CSSProperties}
      >
        <ToastIcon type={type} />
        <span className={styles.message}>{message}</span>
      </div>
    </div>
  );
}

const ICON_COLOURS: Record<AppToastType, string> = {
  info: "#4B5563",
  success: "#16A34A",
  warning: "#D97706",
  error: "#DC2626",
};

function ToastIcon({ type }: { type: AppToastType }) {
  const colour = ICON_COLOURS[type];
  return (
    <svg className={styles.icon} width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      {type === "warning" ? (
        <>
          <path d="M12 2.5 23 21.5H1z" fill={colour} />
          <rect x="11" y="9" width="2" height="6.5" fill="#fff" />
          <rect x="11" y="17" width="2" height="2" fill="#fff" />
        </>
      ) : (
        <>
          <circle cx="12" cy="12" r="11" fill={colour} />
          {type === "success" ? (
            <path d="m6.5 12.5 3.6 3.6 7.4-7.6" fill="none" stroke="#fff" strokeWidth="2.4" />
          ) : type === "error" ? (
            <>
              <rect x="11" y="5.5" width="2" height="8.5" fill="#fff" />
              <rect x="11" y="16" width="2" height="2.4" fill="#fff" />
            </>
          ) : (
            <>
              <rect x="11" y="10" width="2" height="8" fill="#fff" />
              <rect x="11" y="5.8" width="2" height="2.4" fill="#fff" />
            </>
          )}
        </>
      )}
    </svg>
  );
}
