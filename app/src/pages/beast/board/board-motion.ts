/**
 * The board's one-shot motion: a merged beast lands with a pop of its cell and a burst of pixels,
 * its reward rises from the cell, and a beast new to the board drops into its cell. Every effect
 * animates transform and opacity only (the compositor runs them), starts from the effect layer or
 * the cell it decorates, and cleans up after itself; none runs when the player asks for less motion.
 * Each is set going after the paint of the redraw that shows the change (one frame late), so that
 * redraw and the frame it draws stay short.
 */
import {
  afterNextPaint,
  EASE_IN,
  playHeld,
  playHeldAfterPaint,
  spreadEffectEasing,
} from "../../../ui/held-motion";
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

/**
 * The landing's three effects share one run, so one frame retires them all: the pop and the burst
 * play in its first part, the reward rises over all of it.
 */
const LANDING_MS = 640;

const POP: Keyframe[] = [
  { transform: "scale(1)", easing: "ease-out" },
  { transform: "scale(1.16)", offset: 0.18, easing: "ease-in-out" },
  { transform: "scale(0.95)", offset: 0.34, easing: "ease-in-out" },
  { transform: "scale(1)", offset: 0.5 },
  { transform: "scale(1)" },
];

const BURST: Keyframe[] = [
  { transform: "scale(0.35)", opacity: 1, easing: "ease-out" },
  { transform: "scale(1.1)", opacity: 1, offset: 0.36, easing: "ease-out" },
  { transform: "scale(1.45)", opacity: 0, offset: 0.66 },
  { transform: "scale(1.45)", opacity: 0 },
];

const RISE: Keyframe[] = [
  { transform: "translate(-50%, 6px)", opacity: 0, easing: "ease-out" },
  { transform: "translate(-50%, -8px)", opacity: 1, offset: 0.18, easing: "ease-out" },
  { transform: "translate(-50%, -26px)", opacity: 1, offset: 0.7, easing: "ease-out" },
  { transform: "translate(-50%, -38px)", opacity: 0 },
];

const DROP_MS = 320;

function dropFrames(height: number): Keyframe[] {
  const from = -Math.round(height * 0.55);
  return [
    { transform: `translateY(${from}px)`, opacity: 0 },
    { transform: "translateY(0)", opacity: 1, offset: 0.55 },
    { transform: "translateY(-4px)", offset: 0.78 },
    { transform: "translateY(0)" },
  ];
}

/** A short-lived decoration in the effect layer, added after the next paint and removed when its animation ends. */
function decorate(
  layer: HTMLElement,
  className: string,
  x: number,
  y: number,
  frames: Keyframe[],
  ms: number,
  text?: string,
): void {
  afterNextPaint(() => {
    const el = document.createElement("span");
    el.className = className;
    el.style.left = `${x}px`;
    el.style.top = `${y}px`;
    if (text) el.textContent = text;
    layer.appendChild(el);
    playHeld(el, frames, ms, () => el.remove());
  });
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

/**
 * The drop-in running on each artwork holder. Kept here so a landing can stop it without asking the
 * element for its animations, which would make the browser restyle the page in the middle of a commit.
 */
const dropsRunning = new WeakMap<Element, () => void>();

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
    if (!cell) continue;
    const left = (entrance.index % 4) * (cellWidth + gap);
    const top = Math.floor(entrance.index / 4) * (cellHeight + gap);
    const art = cell.querySelector<HTMLElement>("[data-artwork]");
    if (entrance.kind === "landing") {
      // A beast that was still dropping in when it merged shows its successor at rest.
      if (art) {
        dropsRunning.get(art)?.();
        dropsRunning.delete(art);
      }
      // Its first frame is the cell at rest: nothing to hold until it starts.
      afterNextPaint(() => playHeld(cell, POP, LANDING_MS));
      decorate(layer, classes.burst, left + cellWidth / 2, top + cellHeight / 2, BURST, LANDING_MS);
      if (entrance.rewardText)
        decorate(layer, classes.reward, left + cellWidth / 2, top, RISE, LANDING_MS, entrance.rewardText);
    } else if (art) {
      let stop: (() => void) | null = null;
      stop = playHeldAfterPaint(art, spreadEffectEasing(dropFrames(cellHeight), EASE_IN), DROP_MS, () => {
        if (dropsRunning.get(art) === stop) dropsRunning.delete(art);
      });
      dropsRunning.set(art, stop);
    }
  }
}
