/*
 * Checks the synthesizer on tiny inputs with results worked out by hand: sound running past the
 * end must reappear at the start, for notes and echoes alike, and the checksum must give a known
 * value.
 */
import { describe, expect, it } from "vitest";
import { crc16, loopEcho, renderLoop, SAMPLE_RATE } from "./synth";

describe("synthesizer", () => {
  it("wraps a note's tail to the start of the loop, so the loop has no seam", () => {
    const beats = 1;
    // At 60 bpm the note starts at 0.9 s and sounds for 0.3 s plus a 0.06 s release, so it wraps
    // and ends at 0.26 s, leaving 0.4 to 0.8 s silent.
    const loop = renderLoop([{ beat: 0.9, length: 0.3, midi: 69, velocity: 1, instrument: "triangle" }], {
      bpm: 60,
      beats,
    });
    expect(loop.length).toBe(SAMPLE_RATE);
    const energy = (from: number, to: number) => loop.subarray(from, to).reduce((s, v) => s + v * v, 0);
    expect(energy(0, SAMPLE_RATE * 0.15)).toBeGreaterThan(100);
    expect(energy(SAMPLE_RATE * 0.4, SAMPLE_RATE * 0.8)).toBe(0);
  });

  it("lets an echo wrap around the loop as well", () => {
    const input = new Float32Array(1000);
    input[900] = 1;
    const out = loopEcho(input, 200 / SAMPLE_RATE, 0.5, 1);
    // The delay is 200 of 1000 samples, so the impulse at 900 first echoes at 100 with 0.5 and
    // returns every five hops, each time weaker by 0.5 ** 5; the fraction sums those returns.
    expect(out[100]).toBeCloseTo(0.5 + 0.5 ** 6 / (1 - 0.5 ** 5), 3);
    expect(out[300]).toBeCloseTo(0.25 / (1 - 0.5 ** 5), 3);
  });

  it("computes the header checksum as CRC-16 with polynomial 0x8005", () => {
    expect(crc16(new TextEncoder().encode("123456789"))).toBe(0xbb3d);
  });
});
