/*
 * Clicks the music button through its whole cycle against a real page state with fake ports. A
 * small wrapper subscribes to that state, so each click travels through the state and comes back
 * as a new label.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { resolveLayoutMetrics } from "../logic/layout-metrics";
import type { Harness } from "../logic/testing/fake-ports";
import { openBoard } from "../logic/testing/page-setup";
import { ShortcutColumn } from "./shortcut-column";

afterEach(cleanup);

function Column({ h }: { h: Harness }) {
  // Without this subscription the label would stay at its first value and the next lookup by name
  // would fail.
  const s = useSyncExternalStore(h.state.subscribe, h.state.getSnapshot);
  return (
    <ShortcutColumn
      metrics={resolveLayoutMetrics(390, 844, 0)}
      topInset={0}
      musicLabel={s.sceneAudioLabel}
      onMusic={() => void h.state.cycleSceneAudio()}
    />
  );
}

describe("music shortcut", () => {
  it("cycles off → 1 → 2 → 3 → off, playing each track and saying so", async () => {
    const h = await openBoard([3]);
    render(<Column h={h} />);
    expect(screen.getByRole("button", { name: "教你玩" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "图鉴" })).toBeTruthy();
    const steps = [
      ["音效·1", "音效：街角猫", "assets/audio/street_corner_cat.mp3"],
      ["音效·2", "音效：钢琴", "assets/audio/piano.mp3"],
      ["音效·3", "音效：轻快", "assets/audio/bright_and_cheerful.mp3"],
      ["音效·关", "音效已关闭", null],
    ] as const;
    let label = "音效·关";
    for (const [next, toast, track] of steps) {
      // Advancing the fake clock by 0 inside `act` lets the asynchronous track change finish and
      // React redraw before the checks.
      await act(async () => {
        fireEvent.click(screen.getByRole("button", { name: label }));
        await h.clock.advance(0);
      });
      expect(screen.getByRole("button", { name: next })).toBeTruthy();
      expect(h.toasts.at(-1)).toBe(toast);
      expect(h.scene.playing).toBe(track);
      label = next;
    }
  });
});
