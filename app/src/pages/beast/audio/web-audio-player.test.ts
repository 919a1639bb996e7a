/*
 * Runs the web audio players against a fake audio context and a stubbed fetch, then reads from the
 * recorded sources and gains what was scheduled. The context, its decoded buffers and the
 * activation flag outlive each test, so the order matters: the first test needs a context that is
 * still suspended, and later ones rely on it running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";

// A small stand-in for the browser's audio graph: enough to see what the players schedule.
class FakeSource {
  buffer: unknown = null;
  loop = false;
  /**
   * The fake never calls this, so a sound ends here only through stop, dispose or the next play.
   */
  onended: (() => void) | null = null;
  started = false;
  stopped = false;
  connect() {}
  disconnect() {}
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

class FakeContext {
  /**
   * The players create their context internally; this list is how the tests get hold of it.
   */
  static instances: FakeContext[] = [];
  state: "suspended" | "running" = "suspended";
  readonly destination = {};
  readonly sources: FakeSource[] = [];
  readonly gains: Array<{ gain: { value: number } }> = [];
  constructor() {
    FakeContext.instances.push(this);
  }
  createBufferSource() {
    const source = new FakeSource();
    this.sources.push(source);
    return source;
  }
  createGain() {
    const gain = { gain: { value: 1 }, connect() {}, disconnect() {} };
    this.gains.push(gain);
    return gain;
  }
  async decodeAudioData(bytes: ArrayBuffer) {
    return { decodedFrom: bytes.byteLength };
  }
  /** Browsers grant a resume only inside a user gesture. */
  async resume() {
    // Without a gesture the promise still resolves but the state stays suspended, so callers have
    // to look at the state.
    if (userActivation) this.state = "running";
  }
}

let userActivation = false;

const fetched: string[] = [];
const missing = new Set<string>();

// The player module looks up AudioContext on first use, not on import, so the stubs are in time
// for the first play.
beforeAll(() => {
  vi.stubGlobal("AudioContext", FakeContext);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (path: string) => {
      fetched.push(path);
      return missing.has(path) ? new Response(null, { status: 404 }) : new Response(new ArrayBuffer(8));
    }),
  );
});

afterAll(() => vi.unstubAllGlobals());

// Only the fetch records are reset; a file decoded in an earlier test is not fetched again.
beforeEach(() => {
  fetched.length = 0;
  missing.clear();
});

// One shared context per app: import after the globals are in place.
const { WebAudioPlayer, sharedAudioState } = await import("./web-audio-player");
/**
 * A function, because no context exists until a player first asks for one.
 */
const context = () => FakeContext.instances[0];

describe("web audio players", () => {
  it("holds the music until the first gesture, then plays it from the start", async () => {
    const music = new WebAudioPlayer();
    await music.play("assets/audio/piano.mp3", { loop: true, volume: 0.85 });
    expect(sharedAudioState()).toBe("suspended");
    const source = context().sources.at(-1)!;
    // start has been called although the context is suspended; the sound is only scheduled until
    // the gesture.
    expect(source.started && source.loop).toBe(true);
    expect(context().gains.at(-1)!.gain.value).toBe(0.85);
    expect(music.playing).toBe("assets/audio/piano.mp3");
    userActivation = true;
    window.dispatchEvent(new Event("pointerdown"));
    await Promise.resolve();
    expect(sharedAudioState()).toBe("running");
    music.dispose();
  });

  it("replaces the track on play and falls silent on stop; each file is decoded once", async () => {
    const music = new WebAudioPlayer();
    const heard: Array<string | null> = [];
    music.setListener((path) => heard.push(path));
    await music.play("assets/audio/street_corner_cat.mp3", { loop: true, volume: 0.85 });
    const first = context().sources.at(-1)!;
    // Asking for the track already playing restarts it on a new source instead of being ignored.
    await music.play("assets/audio/street_corner_cat.mp3", { loop: true, volume: 0.85 });
    expect(first.stopped).toBe(true);
    music.stop();
    expect(context().sources.at(-1)!.stopped).toBe(true);
    // Each play stops first, which reports the null between the two paths; the very first stop
    // reports nothing because the player was already silent.
    expect(heard).toEqual([
      "assets/audio/street_corner_cat.mp3",
      null,
      "assets/audio/street_corner_cat.mp3",
      null,
    ]);
    expect(fetched.filter((p) => p.endsWith("street_corner_cat.mp3"))).toHaveLength(1);
    music.dispose();
  });

  it("a stop while the file still loads wins: nothing starts afterwards", async () => {
    const music = new WebAudioPlayer();
    // Not awaited, so the stop below lands while play waits for the buffer. It raises the
    // generation, and play gives up when it finds its own number outdated.
    const pending = music.play("assets/audio/bright_and_cheerful.mp3", { loop: true, volume: 0.85 });
    const before = context().sources.length;
    music.stop();
    await pending;
    expect(context().sources.length).toBe(before);
    expect(music.playing).toBeNull();
  });

  it("a merge sound plays once over the music and a missing file rejects without breaking the player", async () => {
    // The first test left the context running, so this player does not drop its sounds.
    const effect = new WebAudioPlayer({ dropWhileSuspended: true });
    await effect.play("assets/audio/synthesis1.wav", { loop: false, volume: 0.92 });
    const source = context().sources.at(-1)!;
    expect(source.loop).toBe(false);
    expect(context().gains.at(-1)!.gain.value).toBe(0.92);
    missing.add("assets/audio/synthesis2.wav");
    await expect(effect.play("assets/audio/synthesis2.wav", { loop: false, volume: 0.92 })).rejects.toThrow(
      /404/,
    );
    // The failed load was removed from the buffer cache, so the next play fetches the file again
    // and succeeds.
    missing.clear();
    await effect.play("assets/audio/synthesis2.wav", { loop: false, volume: 0.92 });
    expect(effect.playing).toBe("assets/audio/synthesis2.wav");
  });

  it("drops a merge sound that could not be heard yet instead of playing it late", async () => {
    context().state = "suspended";
    // play itself asks the context to resume, so the activation must go as well or the context
    // would be running again before the check.
    userActivation = false;
    const effect = new WebAudioPlayer({ dropWhileSuspended: true });
    const before = context().sources.length;
    await effect.play("assets/audio/synthesis1.wav", { loop: false, volume: 0.92 });
    expect(context().sources.length).toBe(before);
    expect(effect.playing).toBeNull();
  });
});
