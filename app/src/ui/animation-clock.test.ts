/*
 * Drives an AnimationController with frames: false from a ManualClock, checking the values read
 * mid-run, the promises of finished and interrupted runs, and what listeners hear.
 */
import { describe, expect, it } from "vitest";
import { AnimationController, ManualClock } from "./animation-clock";

describe("AnimationController without frames", () => {
  it("reads its value from the clock, asks for no frame, and a reverse mid-run takes its share", async () => {
    const clock = new ManualClock();
    const controller = new AnimationController(200, 100, clock, { frames: false });
    const heard: number[] = [];
    controller.subscribe((v) => heard.push(v));

    const forward = controller.forward();
    expect(clock.pending).toBe(1); // one timer for the run's end, no frame callbacks
    clock.advance(50);
    // 50 of 200 ms have passed, so the value is 0.25.
    expect(controller.value).toBeCloseTo(0.25);
    expect(heard).toEqual([]);

    const reverse = controller.reverse(); // from 0.25 back to 0: a quarter of 100 ms
    // Starting the reverse stops the forward run, whose promise then resolves false.
    expect(await forward).toBe(false);
    clock.advance(20);
    // The reverse lasts 25 ms; after 20 of them 0.25 - 0.25 * 20 / 25 = 0.05 is left.
    expect(controller.value).toBeCloseTo(0.05);
    clock.advance(5);
    expect(await reverse).toBe(true);
    expect(controller.value).toBe(0);
    expect(heard).toEqual([0]);
    expect(clock.pending).toBe(0);
  });

  it("a stopped run keeps the value it had reached", () => {
    const clock = new ManualClock();
    const controller = new AnimationController(100, 100, clock, { frames: false });
    void controller.forward();
    clock.advance(40);
    controller.stop();
    // Runs past the original end, to show that stop also cancelled the end timer.
    clock.advance(100);
    expect(controller.value).toBeCloseTo(0.4);
    expect(controller.isAnimating).toBe(false);
  });
});
