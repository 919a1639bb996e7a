/*
 * Checks the scene music and what happens when the app leaves the foreground, returns or closes.
 * Tests seed a stored audio mode before the page opens, then send lifecycle notices or switch the
 * tab and look at the fake players, the store and the timers. Music plays when a mode is on, the
 * app is in front and the tab is current. A return also refreshes the dashboard and rechecks the
 * auto-synthesis access.
 */
import { describe, expect, it } from "vitest";
import type { Harness } from "./testing/fake-ports";
import { openBoard, USER_ID } from "./testing/page-setup";

/**
 * The mode is stored per user, so the key ends in the user's id.
 */
const modeKey = `zeza_verar_scene_audio_mode_${USER_ID}`;
/**
 * The value goes into the store through the before hook, since the page reads it while opening.
 */
const withMode = (mode: number) => ({ before: (h: Harness) => h.store.values.set(modeKey, mode) });

describe("scene audio", () => {
  // Columns are the stored value, the mode it loads as and the track. Values outside 0 to 3 go to
  // the nearest end: 7 becomes 3, -2 becomes 0.
  it.each([
    [7, 3, "assets/audio/bright_and_cheerful.mp3"],
    [-2, 0, null],
    [2, 2, "assets/audio/piano.mp3"],
  ])("a stored mode of %d loads as %d and plays after the first load", async (stored, mode, track) => {
    const h = await openBoard([1], withMode(stored));
    expect(h.state.getSnapshot().sceneAudioMode).toBe(mode);
    expect(h.scene.playing).toBe(track);
  });

  it("starts no music when the page opens inactive", async () => {
    const h = await openBoard([1], { ...withMode(1), isActive: false });
    expect(h.scene.plays).toHaveLength(0);
  });

  it("cycles off → 1 → 2 → 3 → off, storing and announcing each", async () => {
    const h = await openBoard([1]);
    const labels: string[] = [];
    for (let i = 0; i < 4; i++) {
      await h.state.cycleSceneAudio();
      labels.push(h.state.getSnapshot().sceneAudioLabel);
    }
    expect(labels).toEqual(["音效·1", "音效·2", "音效·3", "音效·关"]);
    expect(h.toasts).toEqual(["音效：街角猫", "音效：钢琴", "音效：轻快", "音效已关闭"]);
    // Three starts for four steps, as the last step turns the music off.
    expect(h.scene.plays.map((p) => p.source)).toEqual([
      "assets/audio/street_corner_cat.mp3",
      "assets/audio/piano.mp3",
      "assets/audio/bright_and_cheerful.mp3",
    ]);
    expect(h.scene.plays[0].options).toEqual({ volume: 0.85, loop: true });
    expect(h.scene.playing).toBeNull();
    expect(h.store.values.get(modeKey)).toBe(0);
  });

  it("keeps mode and stored value when a track cannot start", async () => {
    const h = await openBoard([1], withMode(1));
    // Makes the next track in the cycle fail to start, so the step from mode 1 to 2 cannot
    // complete.
    h.scene.missing.add("assets/audio/piano.mp3");
    await h.state.cycleSceneAudio();
    expect(h.state.getSnapshot().sceneAudioMode).toBe(1);
    expect(h.store.values.get(modeKey)).toBe(1);
    expect(h.toasts).toEqual([]);
    // The failure shows up in the log, not as a toast.
    expect(h.logs.some((line) => line.includes("piano.mp3"))).toBe(true);
  });

  it("neither reads nor writes the mode for user key 0", async () => {
    const h = await openBoard([1], {
      dashboard: { userId: 0 },
      before: (h) => h.store.values.set("zeza_verar_scene_audio_mode_0", 2),
    });
    // The seeded 2 would show here if the key for user 0 were read.
    expect(h.state.getSnapshot().sceneAudioMode).toBe(0);
    await h.state.cycleSceneAudio();
    expect(h.state.getSnapshot().sceneAudioMode).toBe(1);
    expect([...h.store.values.keys()]).toEqual(["zeza_verar_scene_audio_mode_0"]);
  });
});

describe("app lifecycle and tab visibility", () => {
  it("stops music in the background and restarts it from the beginning on return", async () => {
    const h = await openBoard([1], withMode(2));
    h.emitLifecycle("paused");
    expect(h.scene.playing).toBeNull();
    expect(h.state.audio.resumeAudioPending).toBe(true);
    h.emitLifecycle("resumed");
    // Advancing by 0 lets the work started by the notice finish before the checks.
    await h.clock.advance(0);
    expect(h.scene.playing).toBe("assets/audio/piano.mp3");
    // One start on opening and a second on return: the track is played anew, not resumed.
    expect(h.scene.plays).toHaveLength(2);
    expect(h.state.audio.resumeAudioPending).toBe(false);
  });

  it("stays silent on return while another tab is current, and plays when the tab comes back", async () => {
    const h = await openBoard([1], withMode(1));
    h.emitLifecycle("hidden");
    await h.state.setActive(false);
    // Leaving the tab drops the pending resume, so the notice below restarts nothing and
    // setActive(true) does it instead.
    expect(h.state.audio.resumeAudioPending).toBe(false);
    h.emitLifecycle("resumed");
    await h.clock.advance(0);
    expect(h.scene.playing).toBeNull();
    await h.state.setActive(true);
    expect(h.scene.playing).toBe("assets/audio/street_corner_cat.mp3");
    expect(h.scene.plays).toHaveLength(2);
  });

  it("with music off, going away and coming back starts nothing", async () => {
    const h = await openBoard([1]);
    h.emitLifecycle("inactive");
    // Nothing was playing, so there is nothing to resume.
    expect(h.state.audio.resumeAudioPending).toBe(false);
    h.emitLifecycle("resumed");
    h.emitLifecycle("detached");
    await h.clock.advance(0);
    expect(h.scene.plays).toHaveLength(0);
  });

  it("refreshes the dashboard on return, quietly when that fails", async () => {
    const h = await openBoard([1]);
    const before = h.session.refreshCount;
    // The refresh is still attempted and counted, but its error must not reach the player.
    h.session.refreshFailure = new Error("offline");
    h.emitLifecycle("resumed");
    await h.clock.advance(0);
    expect(h.session.refreshCount).toBe(before + 1);
    expect(h.toasts).toEqual([]);
  });

  it("on return expires a running auto-synthesis whose access has ended, with its toast", async () => {
    const h = await openBoard([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await h.state.toggleAutoSynthesize();
    h.emitLifecycle("paused");
    // the device slept: no timer fired, but the wall clock moved on
    h.state.autoSynthesis.accessTicker?.cancel();
    // With both timers cancelled, the expiry can be noticed by the return alone.
    h.state.autoSynthesis.cycleTimer?.cancel();
    await h.clock.advance(400_000);
    // Clears earlier toasts, so the comparison below sees those of the return only.
    h.toasts.length = 0;
    h.emitLifecycle("resumed");
    await h.clock.advance(0);
    expect(h.toasts).toEqual(["自动合成已到期，请重新观看广告解锁"]);
    expect(h.state.getSnapshot().autoSynthesizeButtonLabel).toBe("看广告解锁");
  });

  it("on return restarts the ticker while access lasts", async () => {
    const h = await openBoard([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    await h.state.toggleAutoSynthesize();
    await h.state.toggleAutoSynthesize();
    // Kept to compare identity: the return must put a new ticker in place, not keep this one.
    const ticker = h.state.autoSynthesis.accessTicker;
    h.emitLifecycle("resumed");
    expect(h.state.autoSynthesis.accessTicker).not.toBe(ticker);
    expect(h.state.autoSynthesis.accessTicker).not.toBeNull();
  });

  it("closing stops and releases both players and ignores later notices", async () => {
    const h = await openBoard([1], withMode(1));
    h.state.dispose();
    expect(h.scene.playing).toBeNull();
    expect(h.scene.disposed && h.effect.disposed).toBe(true);
    // Neither this notice nor the cycle step may start a track after closing, so the count stays
    // at the one start from opening.
    h.emitLifecycle("resumed");
    await h.state.cycleSceneAudio();
    expect(h.scene.plays).toHaveLength(1);
  });
});
