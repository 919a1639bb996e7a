/**
 * The board's one-shot motion: a merged beast lands with a pop of its cell and a burst of pixels,
 * its reward rises from the cell, and a beast new to the board drops into its cell. Every effect
 * animates transform and opacity only (the compositor runs them), starts from the effect layer or
 * the cell it decorates, and cleans up after itself; none runs when the player asks for less motion.
 */
import type { BeastSlot } from "../logic/board-slots";

/** A merge whose result has just been put on the board. */
export interface LandingMark {
  readonly sequence: number;
  readonly targetIndex: number;
  readonly beastId: number;
  readonly rewardText: string | null;
}

export type CellEntrance =
  { index: number; kind: "landing"; rewardText: string | null } | { index: number; kind: "drop" };

/** More new beasts than this at once is a fresh board (a load), not a merge or a spawn. */
const MAX_ENTRANCES = 2;

/**
 * What the board shows moving after a change from `before` (the beast ids on it until now, or null
 * before the first fill) to `slots`: the landed merge result pops; a beast with an id the board has
 * not held drops in. A landing that was already shown (`shownLanding`) does not pop again.
 */
export function entrancesOf(
  before: ReadonlySet<number> | null,
  slots: readonly BeastSlot[],
  landing: LandingMark | null,
  shownLanding: number,
): CellEntrance[] {
  if (before === null) return [];
  const entrances: CellEntrance[] = [];
  const fresh = landing !== null && landing.sequence !== shownLanding ? landing : null;
  slots.forEach((beast, index) => {
    if (!beast) return;
    if (fresh && beast.id === fresh.beastId && index === fresh.targetIndex) {
      entrances.push({ index, kind: "landing", rewardText: fresh.rewardText });
    } else if (!before.has(beast.id) && beast.id !== landing?.beastId) {
      entrances.push({ index, kind: "drop" });
    }
  });
  const drops = entrances.filter((e) => e.kind === "drop").length;
  return drops > MAX_ENTRANCES ? entrances.filter((e) => e.kind !== "drop") : entrances;
}

export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" && window.matchMedia?.("(prefers-reduced-motion: reduce)").matches === true
  );
}

function canAnimate(el: Element | null): el is HTMLElement {
  return el !== null && typeof (el as HTMLElement).animate === "function";
}

/**
 * The landing's three effects share one run, so the frame that retires them is one frame: the pop
 * and the burst play in its first half, the reward rises over all of it.
 */
const LANDING_MS = 760;
const DROP_MS = 320;

// `scale` and `translate` compose with the bob loop's `transform` on the beast's own layer: no
// layer is made or dropped for a pop or a drop.
const POP: Keyframe[] = [
  { scale: "1", easing: "ease-out" },
  { scale: "1.18", offset: 0.16, easing: "ease-in-out" },
  { scale: "0.94", offset: 0.3, easing: "ease-in-out" },
  { scale: "1", offset: 0.42 },
  { scale: "1" },
];

function burstFrames(x: number, y: number): Keyframe[] {
  const at = `translate(${x}px, ${y}px)`;
  return [
    { transform: `${at} scale(0.35)`, opacity: 1, easing: "ease-out" },
    { transform: `${at} scale(1.1)`, opacity: 1, offset: 0.3 },
    { transform: `${at} scale(1.45)`, opacity: 0, offset: 0.55 },
    { transform: `${at} scale(1.45)`, opacity: 0 },
  ];
}

function riseFrames(x: number, y: number): Keyframe[] {
  const at = (dy: number) => `translate(${x}px, ${y + dy}px)`;
  return [
    { transform: at(6), opacity: 0, easing: "ease-out" },
    { transform: at(-8), opacity: 1, offset: 0.16 },
    { transform: at(-26), opacity: 1, offset: 0.72 },
    { transform: at(-38), opacity: 0 },
  ];
}

function dropFrames(height: number): Keyframe[] {
  const from = -Math.round(height * 0.55);
  return [
    { translate: `0 ${from}px`, opacity: 0 },
    { translate: "0 0", opacity: 1, offset: 0.55 },
    { translate: "0 -4px", offset: 0.78 },
    { translate: "0 0" },
  ];
}

export interface EffectClasses {
  readonly burst: string;
  readonly reward: string;
}

/** Where the cells sit inside the board (read from the layout values, never from the DOM). */
export interface BoardGeometry {
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly gap: number;
}

/** The layer's burst and reward, made once and kept (invisible between merges) on their own layers. */
function decorations(
  layer: HTMLElement,
  classes: EffectClasses,
): { burst: HTMLElement; reward: HTMLElement } {
  const find = (name: string) => {
    let el = layer.querySelector<HTMLElement>(`[data-effect="${name}"]`);
    if (!el) {
      el = document.createElement("span");
      el.dataset.effect = name;
      el.className = name === "burst" ? classes.burst : classes.reward;
      layer.appendChild(el);
    }
    return el;
  };
  return { burst: find("burst"), reward: find("reward") };
}

/** Plays the entrances on the board's cells (found by their slot) and its effect layer. */
export function playEntrances(
  board: HTMLElement,
  layer: HTMLElement,
  entrances: readonly CellEntrance[],
  geometry: BoardGeometry,
  classes: EffectClasses,
): void {
  const { cellWidth, cellHeight, gap } = geometry;
  for (const entrance of entrances) {
    const cell = board.querySelector<HTMLElement>(`[data-slot="${entrance.index}"]`);
    // The beast's bobbing picture: already a layer of its own.
    const art = cell?.querySelector<HTMLElement>("[data-artwork] > span") ?? null;
    if (!canAnimate(art)) continue;
    const left = (entrance.index % 4) * (cellWidth + gap);
    const top = Math.floor(entrance.index / 4) * (cellHeight + gap);
    if (entrance.kind === "drop") {
      art.animate(dropFrames(cellHeight), { duration: DROP_MS, easing: "ease-in" });
      continue;
    }
    // A beast that was still dropping in when it merged shows its successor at rest.
    for (const running of art.getAnimations())
      if (running.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY) running.cancel();
    art.animate(POP, { duration: LANDING_MS });
    const { burst, reward } = decorations(layer, classes);
    burst.animate(burstFrames(left + cellWidth / 2, top + cellHeight / 2), { duration: LANDING_MS });
    if (entrance.rewardText) {
      if (reward.textContent !== entrance.rewardText) reward.textContent = entrance.rewardText;
      reward.animate(riseFrames(left + cellWidth / 2, top), { duration: LANDING_MS });
    }
  }
}
