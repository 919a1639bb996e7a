/** Idle motion of the celebration overlays, one 2200 ms loop with w = sin(2π·loop). */
import { DIALOG_LOOP_MS, type LoopSpec, onFirstUse, sampleLoop } from "../motion/loop-motion";

const SAMPLES = 24;

function wave(progress: number): number {
  return Math.sin(2 * Math.PI * progress);
}

export const centreBobLoop = onFirstUse(() =>
  sampleLoop(SAMPLES, DIALOG_LOOP_MS, (p) => ({
    transform: `translateY(${(8 * wave(p)).toFixed(3)}px)`,
  })),
);

export function glowPulseLoop(amount: number): LoopSpec {
  return sampleLoop(SAMPLES, DIALOG_LOOP_MS, (p) => ({
    transform: `scale(${(1 + amount * wave(p)).toFixed(4)})`,
  }));
}

/** The card's glow shadow alpha, round(|w|·45 + 170) of 255, as the opacity of a full-alpha layer. */
export const cardGlowLoop = onFirstUse(() =>
  sampleLoop(SAMPLES, DIALOG_LOOP_MS, (p) => ({
    opacity: (Math.round(Math.abs(wave(p)) * 45 + 170) / 255).toFixed(4),
  })),
);

/** The diagonal shine across the card: x = loop · 70 − 24. */
export const shineSweepLoop = onFirstUse(() =>
  sampleLoop(SAMPLES, DIALOG_LOOP_MS, (p) => ({
    transform: `translateX(${(p * 70 - 24).toFixed(2)}px) rotate(-0.32rad)`,
  })),
);

export const unlockArtworkLoop = onFirstUse(() =>
  sampleLoop(SAMPLES, DIALOG_LOOP_MS, (p) => ({
    transform: `scale(${(1 + 0.02 * wave(p)).toFixed(4)})`,
  })),
);

export const rewardIconLoop = onFirstUse(() =>
  sampleLoop(SAMPLES, DIALOG_LOOP_MS, (p) => ({
    transform: `scale(${(1 + 0.03 * Math.abs(wave(p))).toFixed(4)})`,
  })),
);
