/** Scene music by mode (0 = off) and the two merge sounds, played alternately. */
export interface SceneAudioTrack {
  readonly name: string;
  readonly assetPath: string;
}

export const SCENE_AUDIO_TRACKS: Readonly<Record<1 | 2 | 3, SceneAudioTrack>> = {
  1: { name: "街角猫", assetPath: "assets/audio/street_corner_cat.mp3" },
  2: { name: "钢琴", assetPath: "assets/audio/piano.mp3" },
  3: { name: "轻快", assetPath: "assets/audio/bright_and_cheerful.mp3" },
};

export const SYNTHESIS_EFFECTS = ["assets/audio/synthesis1.wav", "assets/audio/synthesis2.wav"] as const;

export const SCENE_AUDIO_VOLUME = 0.85;
export const SYNTHESIS_EFFECT_VOLUME = 0.92;

export type SceneAudioMode = 0 | 1 | 2 | 3;

/** A stored mode: missing gives 0, out-of-range values are clamped to 0..3. */
export function clampSceneAudioMode(stored: number | null | undefined): SceneAudioMode {
  if (stored === null || stored === undefined || Number.isNaN(stored)) return 0;
  return Math.min(Math.max(Math.trunc(stored), 0), 3) as SceneAudioMode;
}

export function nextSceneAudioMode(mode: SceneAudioMode): SceneAudioMode {
  return ((mode + 1) % 4) as SceneAudioMode;
}

/** The music shortcut's label. */
export function sceneAudioShortcutLabel(mode: SceneAudioMode): string {
  return mode === 0 ? "音效·关" : `音效·${mode}`;
}
