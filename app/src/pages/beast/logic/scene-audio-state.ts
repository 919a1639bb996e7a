import type { BeastPageContext } from "./page-context";
import type { ClockTimer } from "./ports";
import {
  clampSceneAudioMode,
  nextSceneAudioMode,
  SCENE_AUDIO_TRACKS,
  SCENE_AUDIO_VOLUME,
  type SceneAudioMode,
  SYNTHESIS_EFFECT_VOLUME,
  SYNTHESIS_EFFECTS,
} from "./scene-audio";
import { SCENE_AUDIO_MODE_KEY_PREFIX } from "./user-storage-keys";

/** A merge never waits longer than this for its sound to start. */
const SYNTHESIS_EFFECT_START_LIMIT_MS = 1500;

/**
 * The page's music and merge sounds: the stored music mode, the shortcut's cycle, the two players,
 * and how the music follows the tab and the app going to the background and back.
 */
export class SceneAudioState {
  readonly #ctx: BeastPageContext;
  #mode: SceneAudioMode = 0;
  #resumeAudioPending = false;
  #synthesisEffectIndex = 0;

  constructor(ctx: BeastPageContext) {
    this.#ctx = ctx;
  }

  get mode(): SceneAudioMode {
    return this.#mode;
  }
  /** Music was stopped by the app going to the background. */
  get resumeAudioPending(): boolean {
    return this.#resumeAudioPending;
  }

  get #storageKey(): string | null {
    return this.#ctx.storageKey(SCENE_AUDIO_MODE_KEY_PREFIX);
  }

  async load(): Promise<void> {
    const key = this.#storageKey;
    if (key === null) return;
    const mode = clampSceneAudioMode(await this.#ctx.ports.keyValue.getInt(key));
    if (!this.#ctx.isOpen) return;
    this.#mode = mode;
    this.#ctx.changed();
  }

  async #save(): Promise<void> {
    const key = this.#storageKey;
    if (key !== null) await this.#ctx.ports.keyValue.setInt(key, this.#mode);
  }

  async #playTrack(mode: 1 | 2 | 3): Promise<void> {
    const player = this.#ctx.ports.sceneAudio;
    await player.stop();
    await player.play(SCENE_AUDIO_TRACKS[mode].assetPath, { volume: SCENE_AUDIO_VOLUME, loop: true });
    this.#resumeAudioPending = false;
  }

  /** (Re)starts the music of `mode` from its beginning; failures reach the debug log only. */
  async playTrackLogged(mode: SceneAudioMode = this.#mode): Promise<void> {
    if (mode === 0) return;
    try {
      await this.#playTrack(mode);
    } catch (error) {
      this.#ctx.log(`Scene music failed: ${String(error)}`);
    }
  }

  /** The end of the opening: the stored music starts when the page is active. */
  async startAfterOpening(): Promise<void> {
    if (this.#mode !== 0 && this.#ctx.isActive) {
      await this.playTrackLogged();
      this.#ctx.changed();
    }
  }

  /**
   * The music shortcut: off → 1 → 2 → 3 → off. A track that cannot start leaves the mode (and the
   * stored value) as it was; the failure goes to the debug log.
   */
  async cycle(): Promise<void> {
    const ctx = this.#ctx;
    if (!ctx.isOpen) return;
    const next = nextSceneAudioMode(this.#mode);
    try {
      if (next !== 0) {
        await this.#playTrack(next);
        if (!ctx.isOpen) return;
        this.#mode = next;
        ctx.changed();
        await this.#save();
        if (ctx.isOpen) ctx.showMessage(`音效：${SCENE_AUDIO_TRACKS[next].name}`);
      } else {
        await ctx.ports.sceneAudio.stop();
        this.#resumeAudioPending = false;
        if (!ctx.isOpen) return;
        this.#mode = 0;
        ctx.changed();
        await this.#save();
        if (ctx.isOpen) ctx.showMessage("音效已关闭");
      }
    } catch (error) {
      ctx.log(`Scene music switch failed: ${String(error)}`);
    }
  }

  /** Starts the next merge sound; never fails and never holds a merge up for long. */
  async playSynthesisEffect(): Promise<void> {
    const { ports } = this.#ctx;
    const source = SYNTHESIS_EFFECTS[this.#synthesisEffectIndex];
    this.#synthesisEffectIndex = (this.#synthesisEffectIndex + 1) % SYNTHESIS_EFFECTS.length;
    let limit: ClockTimer | null = null;
    try {
      const player = ports.effectAudio;
      const started = (async () => {
        await player.stop();
        await player.play(source, { volume: SYNTHESIS_EFFECT_VOLUME, loop: false });
      })();
      const timedOut = new Promise<never>((_, reject) => {
        limit = ports.clock.periodic(SYNTHESIS_EFFECT_START_LIMIT_MS, () =>
          reject(new Error("playback did not start in time")),
        );
      });
      await Promise.race([started, timedOut]);
    } catch (error) {
      this.#ctx.log(`Failed to play synthesis effect: ${String(error)}`);
    } finally {
      (limit as ClockTimer | null)?.cancel();
    }
  }

  /** The tab was chosen (music restarts from its beginning) or left (music stops). */
  async syncForTabVisibility(): Promise<void> {
    if (this.#ctx.isActive) {
      await this.playTrackLogged();
    } else {
      this.#resumeAudioPending = false;
      await this.#stopLogged();
    }
  }

  /** The app came back to the foreground. */
  resume(): void {
    if (this.#resumeAudioPending && this.#mode > 0 && this.#ctx.isActive) {
      this.#resumeAudioPending = false;
      void this.playTrackLogged();
    }
  }

  /** The app went to the background. */
  pause(): void {
    if (this.#mode >= 1) {
      this.#resumeAudioPending = true;
      void this.#stopLogged();
    }
  }

  async #stopLogged(): Promise<void> {
    try {
      await this.#ctx.ports.sceneAudio.stop();
    } catch (error) {
      this.#ctx.log(`Scene music stop failed: ${String(error)}`);
    }
  }

  /** Closing: both players stop and are released. */
  release(): void {
    const { ports } = this.#ctx;
    for (const player of [ports.sceneAudio, ports.effectAudio]) {
      try {
        void Promise.resolve(player.stop()).catch(() => {});
        player.dispose();
      } catch (error) {
        this.#ctx.log(`Audio player release failed: ${String(error)}`);
      }
    }
  }
}
