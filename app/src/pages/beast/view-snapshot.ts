/**
 * The part of the page state the view draws. The state notifies on every change, including ones
 * the screen does not show (the auto cycle's re-entrancy flag flips twice per 180 ms tick); the
 * view only redraws when one of these fields changed, and at most once per burst of changes.
 */
import { startTransition, useLayoutEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { sameBeast } from "./common/same-beast";
import type { ZezaVerarPageSnapshot, ZezaVerarPageState } from "./logic/zeza-verar-page-state";

export type BeastViewSnapshot = Pick<
  ZezaVerarPageSnapshot,
  | "isLoggedIn"
  | "isLoading"
  | "slots"
  | "selectedBeastId"
  | "recycleTarget"
  | "draggingBeast"
  | "dragSourceIndex"
  | "hoverTargetIndex"
  | "collision"
  | "mergeLanding"
  | "autoSynthesizeEnabled"
  | "autoSynthesizeButtonLabel"
  | "sceneAudioLabel"
  | "backgroundAspectRatio"
  | "spawnRecord"
  | "canBuy"
  | "privilegeBeasts"
  | "mergingSlots"
  | "pendingMergeSlots"
>;

const IDENTITY_FIELDS = [
  "isLoggedIn",
  "isLoading",
  "slots",
  "selectedBeastId",
  "recycleTarget",
  "draggingBeast",
  "dragSourceIndex",
  "hoverTargetIndex",
  "collision",
  "mergeLanding",
  "autoSynthesizeEnabled",
  "autoSynthesizeButtonLabel",
  "sceneAudioLabel",
  "backgroundAspectRatio",
  "canBuy",
  "privilegeBeasts",
  "mergingSlots",
  "pendingMergeSlots",
] as const satisfies ReadonlyArray<keyof BeastViewSnapshot>;

export function sameView(a: BeastViewSnapshot, b: BeastViewSnapshot): boolean {
  for (const field of IDENTITY_FIELDS) if (a[field] !== b[field]) return false;
  // The spawn record is rebuilt on every change; it draws alike while its level stays.
  return sameBeast(a.spawnRecord, b.spawnRecord);
}

type Subscribe = (listener: () => void) => () => void;

const deferred = new WeakMap<object, Subscribe>();

/** Event types by which the player acts; a change made while one is dispatched answers the player. */
const PLAYER_EVENTS = /^(click|pointer|mouse|touch|key)/;

let answeringPlayer = false;

/** True while the notifications being delivered include a change the player made. */
export function deliveringPlayerChange(): boolean {
  return answeringPlayer;
}

function duringPlayerEvent(): boolean {
  const event = typeof window === "undefined" ? undefined : window.event;
  return event !== undefined && PLAYER_EVENTS.test(event.type);
}

type PostTask = (task: () => void, options: { priority: "background" }) => Promise<unknown>;

/** The browser's prioritised task queue, where it has one. */
function backgroundPoster(): ((task: () => void) => void) | null {
  const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;
  const postTask = scheduler?.postTask;
  if (!scheduler || typeof postTask !== "function") return null;
  return (task) => {
    postTask.call(scheduler, task, { priority: "background" }).catch(() => {});
  };
}

/**
 * The state's notifications, delivered in a task of their own and once per burst: the changes one
 * step of a merge makes (several fields, often over a few microtasks) draw as one React commit, and
 * the script that made them (a decoded answer, a timer) is not lengthened by the redraw.
 *
 * Changes the player did not make (the auto play, server answers, the clock) are delivered at
 * background priority where the browser has it: a frame already due is drawn first, so an answer's
 * handling, the redraw it starts and whatever arrives next do not pile up ahead of one long frame.
 * The player's own changes keep the quick message task, and overtake a background delivery.
 */
export function deferredSubscribe(source: {
  subscribe: Subscribe;
  getSnapshot?: () => { readonly isLoading?: boolean };
}): Subscribe {
  const known = deferred.get(source);
  if (known) return known;
  const listeners = new Set<() => void>();
  let detach: (() => void) | null = null;
  let channel: MessageChannel | null = null;
  let scheduled = false;
  /** A delivery by message task is on its way (the quick one). */
  let quick = false;
  let byPlayer = false;
  let loadingDrawn = false;
  const loading = () => source.getSnapshot?.().isLoading === true;
  let soon = false;
  const flush = () => {
    // A message posted before a load began finds its changes already drawn.
    if (!scheduled) return;
    scheduled = false;
    quick = false;
    soon = false;
    loadingDrawn = loading();
    answeringPlayer = byPlayer;
    byPlayer = false;
    try {
      for (const listener of [...listeners]) listener();
    } finally {
      answeringPlayer = false;
    }
  };
  const background = backgroundPoster();
  const schedule = () => {
    const player = duringPlayerEvent();
    byPlayer ||= player;
    // A foreground load (under its veil, up to the change that lifts it) is delivered before the
    // browser paints: answers that are already in then draw in the frame that shows the page.
    if (loading() || loadingDrawn) {
      scheduled = true;
      if (!soon) queueMicrotask(flush);
      soon = true;
      return;
    }
    if (scheduled && (quick || !player)) return;
    scheduled = true;
    if (background && !byPlayer) {
      background(flush);
      return;
    }
    quick = true;
    if (channel) channel.port2.postMessage(null);
    else setTimeout(flush, 0);
  };
  const subscribe: Subscribe = (listener) => {
    listeners.add(listener);
    if (!detach) {
      if (typeof MessageChannel !== "undefined") {
        channel = new MessageChannel();
        channel.port1.onmessage = flush;
      }
      detach = source.subscribe(schedule);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size > 0 || !detach) return;
      detach();
      detach = null;
      channel?.port1.close();
      channel = null;
      scheduled = false;
      quick = false;
      soon = false;
    };
  };
  deferred.set(source, subscribe);
  return subscribe;
}

/**
 * The drawn fields of the state. A redraw the player's own touch asked for is drawn at once, and so
 * is one during a foreground load; the others (the auto play's merges, answers from the server, the
 * clock) are a transition: React renders them in slices with frames in between, and runs the
 * effects they start (the bob loops of new beasts) after the frame.
 */
export function useBeastViewSnapshot(state: ZezaVerarPageState): BeastViewSnapshot {
  const last = useRef<BeastViewSnapshot | null>(null);
  const select = (): BeastViewSnapshot => {
    const next = state.getSnapshot();
    const previous = last.current;
    if (previous && sameView(previous, next)) return previous;
    last.current = next;
    return next;
  };
  const [snapshot, setSnapshot] = useState(select);
  // Subscribed as the view is committed: a change made before then (the first load may be done by
  // the time the board mounts) is drawn before the browser paints.
  // biome-ignore lint/correctness/useExhaustiveDependencies: `select` reads only `state` and the ref.
  useLayoutEffect(() => {
    let shown = last.current;
    let hold: ReturnType<typeof setTimeout> | null = null;
    const draw = (next: BeastViewSnapshot, how: (apply: () => void) => void) => {
      if (hold !== null) clearTimeout(hold);
      hold = null;
      shown = next;
      how(() => setSnapshot(next));
    };
    const update = (inEffect = false) => {
      const drawn = last.current;
      const next = select();
      if (deliveringPlayerChange()) draw(next, flushSync);
      // A foreground load (the page opening, a refresh) draws in one piece and at once: nothing
      // plays under its veil, sliced it would stretch the first board over many frames, and drawn
      // later the first board would miss the frame that shows the page.
      else if (next.isLoading || drawn?.isLoading) draw(next, inEffect ? (apply) => apply() : flushSync);
      else if (shown && holdsCollision(shown, next)) {
        hold ??= setTimeout(() => draw(select(), startTransition), COLLISION_HOLD_MS);
      } else draw(next, startTransition);
    };
    const unsubscribe = deferredSubscribe(state)(() => update());
    // A change between the first draw and this subscription is not lost.
    update(true);
    return () => {
      if (hold !== null) clearTimeout(hold);
      unsubscribe();
    };
  }, [state]);
  return snapshot;
}

/**
 * How long the merge picture may stay after its motion, waiting for the result: a quick answer
 * then replaces the picture in the same redraw, instead of the two beasts showing again for a few
 * frames (and a redraw of their own) before the result lands.
 */
export const COLLISION_HOLD_MS = 120;

/** The merge picture on screen has ended while its merge is still in flight, with no result yet. */
export function holdsCollision(shown: BeastViewSnapshot, next: BeastViewSnapshot): boolean {
  const picture = shown.collision;
  return (
    picture !== null &&
    next.collision === null &&
    next.mergeLanding === shown.mergeLanding &&
    next.mergingSlots.has(picture.targetIndex)
  );
}
