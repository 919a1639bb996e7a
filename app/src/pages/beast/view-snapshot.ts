/**
 * The part of the page state the view draws. The state notifies on every change, including ones
 * the screen does not show (the auto cycle's re-entrancy flag flips twice per 180 ms tick); the
 * view only redraws when one of these fields changed.
 */
import { useRef, useSyncExternalStore } from "react";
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

export function useBeastViewSnapshot(state: ZezaVerarPageState): BeastViewSnapshot {
  const last = useRef<BeastViewSnapshot | null>(null);
  const select = (): BeastViewSnapshot => {
    const next = state.getSnapshot();
    const previous = last.current;
    if (previous && sameView(previous, next)) return previous;
    last.current = next;
    return next;
  };
  return useSyncExternalStore(state.subscribe, select);
}
