import { useEffect, useState, useSyncExternalStore } from "react";
import { afterNextPaint } from "./held-motion";

/** What `useScreenState` needs of a state: a `ScreenState` or anything shaped like one. */
export interface ScreenStateLike<S> {
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => S;
  readonly isOpen: boolean;
  dispose(): void;
}

/**
 * Owns a screen's state for as long as the view is mounted: `create` builds it, `start` (its first
 * load, say) runs once it is mounted — in a microtask, so the first frame is drawn first — and the
 * state is disposed when the view goes away. A view that is mounted again after its state was
 * disposed (React's StrictMode does this once on purpose) gets a fresh state, never a dead one.
 * Answers the state alone: for a view whose parts read the snapshot themselves, so that a change
 * does not redraw the view that merely owns the state.
 */
export function useOwnedScreenState<T extends ScreenStateLike<unknown>>(
  create: () => T,
  start?: (state: T) => void,
): T {
  const [state, setState] = useState(create);
  // `create` and `start` of the first render are the ones that count; a new state comes only
  // after a disposal.
  // biome-ignore lint/correctness/useExhaustiveDependencies: see above
  useEffect(() => {
    if (!state.isOpen) {
      setState(() => create());
      return;
    }
    if (start) {
      queueMicrotask(() => {
        if (state.isOpen) start(state);
      });
    }
    return () => state.dispose();
  }, [state]);
  return state;
}

/** `useOwnedScreenState`, and the state's current snapshot: the view redraws with every change. */
export function useScreenState<T extends ScreenStateLike<unknown>>(
  create: () => T,
  start?: (state: T) => void,
): readonly [T, ReturnType<T["getSnapshot"]>] {
  const state = useOwnedScreenState(create, start);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return [state, snapshot as ReturnType<T["getSnapshot"]>];
}

/**
 * False in the first frame a component appears in, true from the task after it: for work the first
 * frame should not wait for (a launch draws the whole home at once, on a slow phone in one long
 * task). Without frames (tests without a clock of frames) it turns true after the mount.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => afterNextPaint(() => setPainted(true)), []);
  return painted;
}
