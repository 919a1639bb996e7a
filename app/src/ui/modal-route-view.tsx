import { useEffect, useLayoutEffect, useRef } from "react";
import { AnimationController } from "./animation-clock";
import { easeInCubic, easeOutCubic } from "./curves";
import styles from "./modal-route-view.module.css";
import type { ActiveRoute } from "./navigator";
import { RouteContext } from "./navigator-context";
import { RootOverlay } from "./root-overlay";

interface Props {
  route: ActiveRoute<unknown>;
  exiting: boolean;
  onExited: (route: ActiveRoute<unknown>) => void;
}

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
  controllerRef.current ??= new AnimationController(transitionMs, transitionMs);
  const goingOut = useRef(false);
  // A press that starts and ends on the content box itself (beside the dialog's card) is a tap on
  // the barrier: the box only lays the card out and is no part of the dialog.
  const pressOnContentBox = useRef(false);

  useLayoutEffect(() => {
    const controller = controllerRef.current!;
    const paint = (v: number) => {
      const eased = goingOut.current ? easeInCubic(v) : easeOutCubic(v);
      if (barrierRef.current) barrierRef.current.style.opacity = String(opacity * eased);
      const content = contentRef.current;
      if (content) {
        content.style.opacity = isSheet ? "1" : String(eased);
        content.style.transform = isSheet
          ? `translateY(${(1 - eased) * 100}%)`
          : `scale(${0.94 + 0.06 * eased})`;
      }
    };
    paint(controller.value);
    return controller.subscribe(paint);
  }, [opacity, isSheet]);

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
    void controllerRef.current!.forward();
    return () => {
      if (!dialog.open) return;
      if (typeof dialog.close === "function") dialog.close();
      else dialog.removeAttribute("open");
    };
  }, []);

  useEffect(() => {
    if (!exiting) return;
    const controller = controllerRef.current!;
    goingOut.current = true;
    // Let the page below take input again while the dialog fades.
    dialogRef.current?.setAttribute("inert", "");
    let cancelled = false;
    void controller.reverse().then(() => {
      if (!cancelled) onExited(route);
    });
    return () => {
      cancelled = true;
    };
  }, [exiting, onExited, route]);

  useEffect(() => () => controllerRef.current?.dispose(), []);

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
