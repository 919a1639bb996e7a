/**
 * Modal dialogs and bottom sheets on the native `<dialog>` element (focus stays inside, the page
 * below is inert). Both are navigator routes, so the browser's back closes a dismissible one.
 *
 * - `showDialog({ builder, barrierColor, barrierOpacity, barrierDismissible, barrierLabel,
 *   transitionMs, navigator })` → Promise of the value passed to `close(value)` (undefined when the
 *   barrier, Escape or back dismissed it). `builder(close)` renders the content, centred.
 *   Enter: opacity 0 → 1 and scale 0.94 → 1 on an ease-out cubic curve; leave the reverse on ease-in
 *   cubic, both over `transitionMs` (220 by default).
 * - `showBottomSheet({ builder, … })`: the same for a sheet anchored to the bottom that slides up.
 * - The barrier covers the screen in `barrierColor` at `barrierOpacity`; tapping it closes the dialog
 *   only when `barrierDismissible` is true (default true). `barrierLabel` is the dialog's
 *   identifier (`data-barrier-label`) and, unless it is an ASCII token, its name; otherwise `title`
 *   or the first heading inside names it.
 * The result promise resolves as soon as the dialog is closed (its leave animation still running),
 * so code that continues after it runs with the dialog already gone.
 */
import type { ReactNode } from "react";
import { type ActiveRoute, type ModalOptions, Navigator } from "./navigator";

export interface DialogOptions<T> extends ModalOptions {
  builder: (close: (result?: T) => void) => ReactNode;
  navigator?: Navigator;
  name?: string;
}

export const DEFAULT_DIALOG_TRANSITION_MS = 220;

function show<T>(kind: "dialog" | "sheet", options: DialogOptions<T>): Promise<T | undefined> {
  const navigator = options.navigator ?? Navigator.root;
  return navigator.push<T>({
    kind,
    name: options.name,
    modal: {
      barrierColor: options.barrierColor ?? "#000000",
      barrierOpacity: options.barrierOpacity ?? (kind === "sheet" ? 0.45 : 0.54),
      barrierDismissible: options.barrierDismissible ?? true,
      barrierLabel: options.barrierLabel,
      title: options.title,
      transitionMs: options.transitionMs ?? DEFAULT_DIALOG_TRANSITION_MS,
    },
    build: (route: ActiveRoute<T>) => options.builder((result?: T) => route.close(result)),
  });
}

export function showDialog<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
  return show("dialog", options);
}

export function showBottomSheet<T = unknown>(options: DialogOptions<T>): Promise<T | undefined> {
  return show("sheet", options);
}
