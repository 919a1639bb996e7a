/**
 * The beast page's two players on the Web Audio API: one looping music player and one one-shot
 * effect player, both fed from decoded buffers (gapless loops, no <audio> element per sound).
 *
 * Browsers keep an audio context suspended until the user's first gesture. A track started before
 * that is scheduled on the suspended context and begins at the next gesture; `play` does not wait
 * for it, so the opening sequence and merges never hang on the autoplay rule. An effect asked for
 * while the context is still suspended is skipped rather than played late.
 */
import { debugLog } from "../../../core/utils/debug-log";

type AudioContextCtor = typeof AudioContext;

function audioContextCtor(): AudioContextCtor | null {
  if (typeof window === "undefined") return null;
  const w = window as unknown as { AudioContext?: AudioContextCtor; webkitAudioContext?: AudioContextCtor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

const GESTURE_EVENTS = ["pointerdown", "pointerup", "touchend", "keydown", "click"] as const;

/** The one audio context of the app, with its buffers decoded once per path. */
class SharedAudio {
  private static shared: SharedAudio | null = null;

  static get instance(): SharedAudio | null {
    if (SharedAudio.shared) return SharedAudio.shared;
    const Ctor = audioContextCtor();
    if (!Ctor) return null;
    try {
      SharedAudio.shared = new SharedAudio(new Ctor());
    } catch (error) {
      debugLog(`Audio context unavailable: ${String(error)}`);
      return null;
    }
    return SharedAudio.shared;
  }

  private readonly buffers = new Map<string, Promise<AudioBuffer>>();
  private unlockBound = false;

  private constructor(readonly context: AudioContext) {
    this.bindUnlock();
  }

  get running(): boolean {
    return this.context.state === "running";
  }

  load(path: string): Promise<AudioBuffer> {
    let pending = this.buffers.get(path);
    if (!pending) {
      pending = fetch(path)
        .then((response) => {
          if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => this.context.decodeAudioData(bytes));
      // A failed load may be retried later (the file might arrive with an update).
      pending.catch(() => this.buffers.delete(path));
      this.buffers.set(path, pending);
    }
    return pending;
  }

  /** Asks the context to run; browsers grant it only inside a user gesture. */
  resume(): void {
    if (this.context.state !== "suspended") return;
    this.context.resume().catch(() => {
      // Still refused; the next gesture tries again.
    });
  }

  private bindUnlock(): void {
    if (this.unlockBound || typeof window === "undefined") return;
    this.unlockBound = true;
    const onGesture = () => this.resume();
    for (const name of GESTURE_EVENTS)
      window.addEventListener(name, onGesture, { capture: true, passive: true });
  }
}

export interface WebAudioPlayerOptions {
  /** Skip a sound that cannot be heard right now instead of playing it late (merge effects). */
  readonly dropWhileSuspended?: boolean;
}

export interface PlayOptions {
  readonly loop: boolean;
  readonly volume: number;
}

/** Hears the path now playing, or null when the player fell silent. */
export type PlayerListener = (playing: string | null) => void;

export class WebAudioPlayer {
  private source: AudioBufferSourceNode | null = null;
  private gain: GainNode | null = null;
  private generation = 0;
  private disposed = false;
  private playingPath: string | null = null;
  private listener: PlayerListener | null = null;

  constructor(private readonly options: WebAudioPlayerOptions = {}) {}

  /** One listener (the page mirrors the music state into the document for tests). */
  setListener(listener: PlayerListener | null): void {
    this.listener = listener;
  }

  get playing(): string | null {
    return this.playingPath;
  }

  private setPlaying(path: string | null): void {
    if (this.playingPath === path) return;
    this.playingPath = path;
    this.listener?.(path);
  }

  /**
   * Stops what plays and starts `path` from its beginning; resolves once the sound has been
   * started (or scheduled until the first gesture). Rejects when the file cannot be loaded.
   */
  async play(path: string, settings: PlayOptions): Promise<void> {
    this.stop();
    if (this.disposed) return;
    const audio = SharedAudio.instance;
    if (!audio) return;
    const generation = this.generation;
    audio.resume();
    if (this.options.dropWhileSuspended && !audio.running) return;
    const buffer = await audio.load(path);
    // Stopped, replaced or released while the file loaded.
    if (generation !== this.generation || this.disposed) return;
    if (this.options.dropWhileSuspended && !audio.running) return;
    const source = audio.context.createBufferSource();
    source.buffer = buffer;
    source.loop = settings.loop;
    source.connect(this.output(audio.context, settings.volume));
    source.onended = () => {
      if (this.source !== source) return;
      this.source = null;
      source.disconnect();
      this.setPlaying(null);
    };
    source.start();
    this.source = source;
    this.setPlaying(path);
  }

  stop(): void {
    this.generation += 1;
    const source = this.source;
    this.source = null;
    this.setPlaying(null);
    if (!source) return;
    try {
      source.stop();
    } catch {
      // never started or already ended
    }
    source.disconnect();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.gain?.disconnect();
    this.gain = null;
    this.listener = null;
  }

  private output(context: AudioContext, volume: number): GainNode {
    if (!this.gain) {
      this.gain = context.createGain();
      this.gain.connect(context.destination);
    }
    this.gain.gain.value = volume;
    return this.gain;
  }
}

/** The scene music player (the page plays its tracks looping at 0.85). */
export function createSceneAudioPlayer(): WebAudioPlayer {
  return new WebAudioPlayer();
}

/** The merge-sound player: a sound that cannot be heard yet is dropped, never played late. */
export function createSynthesisAudioPlayer(): WebAudioPlayer {
  return new WebAudioPlayer({ dropWhileSuspended: true });
}

/** The context's state for browser tests: "running", "suspended", or "none" without Web Audio. */
export function sharedAudioState(): string {
  return SharedAudio.instance?.context.state ?? "none";
}

/**
 * Creates the audio context ahead of the first sound: starting the audio thread is one of the
 * slowest things a page can do, so it happens while the page is idle, not inside a merge.
 */
export function prepareAudio(): void {
  if (typeof window === "undefined") return;
  const idle = (window as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number })
    .requestIdleCallback;
  if (idle) idle(() => void SharedAudio.instance, { timeout: 3000 });
  else setTimeout(() => void SharedAudio.instance, 1000);
}
