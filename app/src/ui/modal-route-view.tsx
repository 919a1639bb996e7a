import { type RefObject, useEffect, useLayoutEffect, useRef } from "react";
import { AnimationController } from "./animation-clock";
import { easeInCubic, easeOutCubic } from "./curves";
import { playHeld } from "./held-motion";
import styles from "./modal-route-view.module.css";
import type { ActiveRoute } from "./navigator";
import { RouteContext } from "./navigator-context";
import { RootOverlay } from "./root-overlay";
import { SHEET_SETTLE_MS, SheetDrag, scrolledToTop } from "./sheet-drag";

interface Props {
  route: ActiveRoute<unknown>;
  exiting: boolean;
  onExited: (route: ActiveRoute<unknown>) => void;
}

/**
 * The view's transition controller, made again after a disposal: a view mounted a second time
 * (StrictMode does this) must still fade in. It keeps the timing only (when a run is over, where a
 * reversed one starts): the barrier and the card move by Web Animations of the same run, which the
 * compositor plays, so a slow phone's main thread does not draw a frame of its own for every step.
 */
function liveController(ref: RefObject<AnimationController | null>, ms: number): AnimationController {
  ref.current ??= new AnimationController(ms, ms, undefined, { frames: false });
  return ref.current;
}

/** Points of the eased run given to each Web Animation (linear between them). */
const RUN_SAMPLES = 8;

/** One dialog or sheet route: a native modal `<dialog>` with its barrier and transitions. */
export function ModalRouteView({ route, exiting, onExited }: Props) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  const barrierRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const modal = route.spec.modal ?? {};
  const transitionMs = modal.transitionMs ?? 220;
  const opacity = modal.barrierOpacity ?? 0.54;
  const isSheet = route.kind === "sheet";
  const name = dialogName(modal.title, modal.barrierLabel);
  const controllerRef = useRef<AnimationController | null>(null);
  const goingOut = useRef(false);
  // A press that starts and ends on the content box itself (beside the dialog's card) is a tap on
  // the barrier: the box only lays the card out and is no part of the dialog.
  const pressOnContentBox = useRef(false);
  // How far a finger has pulled the sheet down (px), on top of the enter/leave slide.
  const dragOffset = useRef(0);
  const repaint = useRef<() => void>(() => {});
  /** Plays the controller's current run on the barrier and the card. */
  const play = useRef<() => void>(() => {});

  useLayoutEffect(() => {
    const controller = liveController(controllerRef, transitionMs);
    const curve = () => (goingOut.current ? easeInCubic : easeOutCubic);
    const barrierFrame = (eased: number): Keyframe => ({ opacity: opacity * eased });
    const contentFrame = (eased: number): Keyframe =>
      isSheet
        ? { opacity: 1, transform: `translateY(calc(${(1 - eased) * 100}% + ${dragOffset.current}px))` }
        : { opacity: eased, transform: `scale(${0.94 + 0.06 * eased})` };
    let stops: Array<() => void> = [];
    const stopRuns = () => {
      for (const stop of stops) stop();
      stops = [];
    };
    /** Inline styles: where a run rests, and every step of a finger's drag. */
    const paint = (v: number) => {
      const eased = curve()(v);
      const barrier = barrierRef.current;
      if (barrier) barrier.style.opacity = String(barrierFrame(eased).opacity);
      const content = contentRef.current;
      if (content) {
        const frame = contentFrame(eased);
        content.style.opacity = String(frame.opacity);
        content.style.transform = String(frame.transform);
      }
    };
    play.current = () => {
      stopRuns();
      const from = controller.value;
      const run = controller.target;
      const to = run ?? from;
      // The run's end shows once its motion is over (and at once where nothing animates).
      paint(to);
      const ms = transitionMs * Math.abs(to - from);
      if (run === null || ms <= 0) return;
      const ease = curve();
      const sample = (frame: (eased: number) => Keyframe) =>
        Array.from({ length: RUN_SAMPLES + 1 }, (_, i) => ({
          ...frame(ease(from + ((to - from) * i) / RUN_SAMPLES)),
          offset: i / RUN_SAMPLES,
        }));
      stops = [
        playHeld(barrierRef.current, sample(barrierFrame), ms),
        playHeld(contentRef.current, sample(contentFrame), ms),
      ];
    };
    // A finger on the sheet takes over from a run still moving it.
    repaint.current = () => {
      stopRuns();
      paint(controller.value);
    };
    play.current();
    // A run's end is drawn again when it comes (a drag may have stopped the run's motion midway).
    const unsubscribe = controller.subscribe(paint);
    return () => {
      unsubscribe();
      stopRuns();
      play.current = () => {};
    };
  }, [opacity, isSheet, transitionMs]);

  useLayoutEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (typeof dialog.showModal === "function" && !dialog.open) {
      try {
        dialog.showModal();
      } catch {
        dialog.setAttribute("open", "");
      }
    } else if (!dialog.open) {
      dialog.setAttribute("open", "");
    }
    RootOverlay.instance.raise();
    void liveController(controllerRef, transitionMs).forward();
    play.current();
    return () => {
      if (!dialog.open) return;
      if (typeof dialog.close === "function") dialog.close();
      else dialog.removeAttribute("open");
    };
  }, [transitionMs]);

  useEffect(() => {
    if (!exiting) return;
    const controller = liveController(controllerRef, transitionMs);
    goingOut.current = true;
    // Let the page below take input again while the dialog fades.
    dialogRef.current?.setAttribute("inert", "");
    let cancelled = false;
    const run = controller.reverse();
    play.current();
    void run.then(() => {
      if (!cancelled) onExited(route);
    });
    return () => {
      cancelled = true;
    };
  }, [exiting, onExited, route, transitionMs]);

  useEffect(
    () => () => {
      controllerRef.current?.dispose();
      controllerRef.current = null;
    },
    [],
  );

  // Without a name for people, the dialog's own heading names it (once it has drawn).
  useEffect(() => {
    const dialog = dialogRef.current;
    if (name !== undefined || !dialog) return;
    const link = () => {
      const heading = dialog.querySelector<HTMLElement>("h1, h2, h3, h4, [role=heading]");
      if (!heading) return false;
      heading.id ||= `dialog-title-${route.id}`;
      dialog.setAttribute("aria-labelledby", heading.id);
      return true;
    };
    if (link()) return;
    const observer = new MutationObserver(() => {
      if (link()) observer.disconnect();
    });
    observer.observe(dialog, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [name, route.id]);

  const dismissible = modal.barrierDismissible ?? true;
  const dismiss = () => {
    if (exiting || !route.isActive) return;
    if (dismissible) route.close(undefined);
  };
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;

  // A dismissible sheet follows a finger (or mouse) dragging it down and closes past a threshold
  // or on a fling; otherwise it slides back.
  useEffect(() => {
    const content = contentRef.current;
    if (!isSheet || !dismissible || !content) return;
    let drag: SheetDrag | null = null;
    let settleTimer = 0;
    // Times are the events' own, so the speed is the finger's, not that of the handlers.
    const begin = (y: number, t: number, target: EventTarget | null) => {
      window.clearTimeout(settleTimer);
      content.style.transition = "";
      drag = new SheetDrag(y, t, scrolledToTop(target, content));
    };
    const follow = (y: number, t: number): boolean => {
      if (!drag?.move(y, t)) return false;
      dragOffset.current = drag.offset;
      repaint.current();
      return true;
    };
    const finish = (event: Event) => {
      const current = drag;
      drag = null;
      if (!current) return;
      const outcome = current.end(content.getBoundingClientRect().height, event.timeStamp);
      if (outcome === "none") return;
      // A drag is no tap: the click the release may produce must not pick anything.
      const swallow = (event: Event) => {
        event.stopPropagation();
        event.preventDefault();
      };
      content.addEventListener("click", swallow, { capture: true, once: true });
      window.setTimeout(() => content.removeEventListener("click", swallow, { capture: true }), 0);
      if (outcome === "close") {
        dismissRef.current();
        return;
      }
      content.style.transition = `transform ${SHEET_SETTLE_MS}ms ease-out`;
      dragOffset.current = 0;
      repaint.current();
      settleTimer = window.setTimeout(() => {
        content.style.transition = "";
      }, SHEET_SETTLE_MS);
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientY, e.timeStamp, e.target);
      else drag = null;
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && follow(e.touches[0].clientY, e.timeStamp) && e.cancelable)
        e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== "touch" && e.button === 0) begin(e.clientY, e.timeStamp, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== "touch" && drag) follow(e.clientY, e.timeStamp);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== "touch") finish(e);
    };
    content.addEventListener("touchstart", onTouchStart, { passive: true });
    content.addEventListener("touchmove", onTouchMove, { passive: false });
    content.addEventListener("touchend", finish);
    content.addEventListener("touchcancel", finish);
    content.addEventListener("pointerdown", onPointerDown);
    window.addEventListener("pointermove", onPointerMove);
    window.addEventListener("pointerup", onPointerUp);
    return () => {
      window.clearTimeout(settleTimer);
      content.removeEventListener("touchstart", onTouchStart);
      content.removeEventListener("touchmove", onTouchMove);
      content.removeEventListener("touchend", finish);
      content.removeEventListener("touchcancel", finish);
      content.removeEventListener("pointerdown", onPointerDown);
      window.removeEventListener("pointermove", onPointerMove);
      window.removeEventListener("pointerup", onPointerUp);
    };
  }, [isSheet, dismissible]);

  return (
    <dialog
      ref={dialogRef}
      className={isSheet ? `${styles.dialog} ${styles.sheet}` : styles.dialog}
      aria-label={name}
      data-barrier-label={modal.barrierLabel}
      onCancel={(event) => {
        // Escape is the user's back action: honour barrierDismissible, keep the dialog otherwise.
        event.preventDefault();
        dismiss();
      }}
    >
      <div
        ref={barrierRef}
        className={styles.barrier}
        style={{ background: modal.barrierColor ?? "#000", opacity: 0 }}
        onClick={dismiss}
        aria-hidden="true"
        data-testid="dialog-barrier"
      />
      <div className={isSheet ? styles.sheetSlot : styles.centre}>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier's pointer target; Escape is its keyboard path */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: as above */}
        <div
          ref={contentRef}
          className={isSheet ? styles.sheetContent : styles.content}
          onPointerDown={(event) => {
            pressOnContentBox.current = event.target === event.currentTarget;
          }}
          onClick={(event) => {
            const onBox = pressOnContentBox.current && event.target === event.currentTarget;
            pressOnContentBox.current = false;
            if (onBox) dismiss();
          }}
        >
          <RouteContext.Provider value={route}>{route.spec.build(route)}</RouteContext.Provider>
        </div>
      </div>
    </dialog>
  );
}

/** An ASCII token is an identifier for code and tests, not a name to read out. */
function dialogName(title: string | undefined, barrierLabel: string | undefined): string | undefined {
  if (title) return title;
  if (barrierLabel && !/^[\x21-\x7e]+$/.test(barrierLabel)) return barrierLabel;
  return undefined;
}
