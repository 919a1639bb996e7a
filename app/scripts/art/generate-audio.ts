// Composes and renders the scene music and the merge sounds:
//   npx tsx app/scripts/art/generate-audio.ts
// Three loops (mp3, each an exact whole number of bars) and two short effects (wav).

import { ASSET_ROOT, writeAsset } from "./raster";
import {
  encodeMp3,
  encodeWav,
  type Instrument,
  loopEcho,
  type Note,
  normalize,
  renderLoop,
  SAMPLE_RATE,
  seededRandom,
} from "./synth";

/**
 * Writes the tunes as lists of notes timed in beats, renders them to samples and stores them as
 * audio files. Each loop function lays accompaniment bar by bar from a chord list, adds a melody
 * drawn from the same chords with a fixed seed, and renders the notes to one looping buffer. The
 * two effects take another path: they are timed in seconds, faded out and reduced to half the
 * sample rate. LOOPS ties each tune to its file name and declared length, and generateAudio
 * encodes and writes everything.
 */
type Chord = readonly number[];

// Chords as MIDI pitch classes above a root in octave 2–3.
const C = [48, 52, 55];
/**
 * The order inside a chord matters: the bass and arpeggio parts read index 0 as the root, 1 as the
 * third and 2 as the fifth. A seventh, if present, comes last.
 */
const G = [43, 47, 50];
const Am = [45, 48, 52];
const F = [41, 45, 48];
const Em = [40, 43, 47];
const Dm7 = [38, 41, 45, 48];
const G7 = [43, 47, 50, 53];
const Gm7 = [43, 46, 50, 53];
const C7 = [48, 52, 55, 58];
const Fmaj7 = [41, 45, 48, 52];
const Am7 = [45, 48, 52, 55];
const D7 = [38, 42, 45, 48];
const Bbmaj7 = [46, 50, 53, 57];

function note(beat: number, length: number, midi: number, velocity: number, instrument: Instrument): Note {
  return { beat, length, midi, velocity, instrument };
}

/** Picks chord tones near the previous pitch within a range, for singable lines. */
function melodyLine(
  bars: readonly Chord[],
  rhythms: readonly (readonly number[])[],
  low: number,
  high: number,
  seed: number,
  instrument: Instrument,
  velocity: number,
  beatsPerBar = 4,
): Note[] {
  const rnd = seededRandom(seed);
  const notes: Note[] = [];
  // Starts in the middle of the range and then carries over from bar to bar, so the line does not
  // jump at bar lines.
  let last = Math.round((low + high) / 2);
  bars.forEach((chord, bar) => {
    const rhythm = rhythms[bar % rhythms.length];
    const tones: number[] = [];
    // Collects every octave of the chord's tones inside the range. Gm7 within 70–84 gives 70, 74,
    // 77, 79 and 82. The range must hold at least one tone of each chord, or there is nothing to
    // pick and the pitch becomes undefined.
    for (let m = low; m <= high; m++) if (chord.some((c) => (m - c) % 12 === 0)) tones.push(m);
    rhythm.forEach((beat, i) => {
      const next = rhythm[i + 1] ?? beatsPerBar;
      // Five semitones is the largest normal leap: from 77 the Gm7 choices are 74, 77, 79 and 82.
      // If no tone is that near, the whole range is open.
      const near = tones.filter((t) => Math.abs(t - last) <= 5);
      const pool = near.length > 0 ? near : tones;
      last = pool[Math.floor(rnd() * pool.length)];
      // A note lasts 90% of the gap to the next onset, with the gap capped at 1.5 beats. In the
      // rhythm [0, 2] both gaps are 2, so each note sounds for 1.35 beats and leaves a rest.
      notes.push(
        note(bar * beatsPerBar + beat, Math.min(next - beat, 1.5) * 0.9, last, velocity, instrument),
      );
    });
  });
  return notes;
}

function streetCornerCat(): Float32Array {
  const bars = [Gm7, C7, Fmaj7, Dm7, Gm7, C7, Am7, D7, Gm7, C7, Fmaj7, Dm7, Bbmaj7, C7, Fmaj7, C7];
  const notes: Note[] = [];
  bars.forEach((chord, bar) => {
    const b = bar * 4;
    // The last bar looks ahead to the first, so the bass also leads back into the start of the
    // loop.
    const next = bars[(bar + 1) % bars.length][0];
    const root = chord[0] - 12;
    // Beats 1 to 3 walk root, third, fifth. Beat 4 approaches the next root by a semitone, from
    // below if that root is higher and from above otherwise: Gm7 to C7 plays 35 before 36, C7 to
    // Fmaj7 plays 30 before 29.
    [root, chord[1] - 12, chord[2] - 12, next - 12 + (next > chord[0] ? -1 : 1)].forEach((m, i) => {
      notes.push(note(b + i, 0.9, m, 0.55, "bass"));
    });
    for (const beat of [0, 1.5, 3])
      for (const m of chord) notes.push(note(b + beat, 0.35, m + 12, 0.11, "pluck"));
    for (let e = 0; e < 8; e++) notes.push(note(b + e / 2, 0.1, 90, e % 2 === 0 ? 0.12 : 0.07, "hat"));
    for (const beat of [1, 3]) notes.push(note(b + beat, 0.2, 60, 0.28, "brush"));
  });
  const rhythms = [
    [0, 0.5, 1.5, 2, 3],
    [0.5, 1, 2, 3.5],
    [0, 1, 1.5, 2.5],
    [0, 2],
  ];
  // Four bars of these rhythms hold 5 + 4 + 4 + 2 = 15 notes, so the 14 repeated below end on the
  // first note of the fourth bar. Moved by 32 beats they fall on bars 9 to 12, whose chords equal
  // bars 1 to 4.
  const melody = melodyLine(bars.slice(0, 8), rhythms, 70, 84, 11, "pluck", 0.42);
  // the second half repeats the opening phrase and answers it
  notes.push(...melody, ...melody.slice(0, 14).map((n) => ({ ...n, beat: n.beat + 32 })));
  // Bars 13 to 16 get a new line on another instrument; 12 bars × 4 beats gives the shift of 48.
  notes.push(
    ...melodyLine(bars.slice(12), rhythms.slice(1), 70, 84, 23, "bell", 0.32).map((n) => ({
      ...n,
      beat: n.beat + 48,
    })),
  );
  return normalize(
    loopEcho(renderLoop(notes, { bpm: 112, beats: 64, swing: 0.16, seed: 3 }), 0.27, 0.25, 0.3),
  );
}

function piano(): Float32Array {
  const bars = [C, G, Am, Em, F, C, Dm7, G7];
  const notes: Note[] = [];
  bars.forEach((chord, bar) => {
    const b = bar * 4;
    // Takes only three tones, so the sevenths of Dm7 and G7 are not played in the arpeggio.
    const [r, t, f] = chord;
    // Eight half-beat steps fill the bar, rising and then falling: for C they are 36, 43, 48, 52,
    // 55, 64, 55, 48.
    const arp = [r - 12, f - 12, r, t + 12 - 12, f, t + 12, f, r];
    arp.forEach((m, i) => {
      notes.push(note(b + i / 2, 0.5, m, 0.22, "piano"));
    });
  });
  const rhythms = [[0, 1, 2], [0, 2, 3], [0, 1.5, 2], [0]];
  notes.push(...melodyLine(bars, rhythms, 67, 81, 5, "piano", 0.38));
  return normalize(loopEcho(renderLoop(notes, { bpm: 76, beats: 32, seed: 5 }), 0.395, 0.3, 0.35));
}

function brightAndCheerful(): Float32Array {
  const bars = [C, G, Am, F, C, G, Am, F, F, G, Em, Am, F, G, C, G];
  const notes: Note[] = [];
  bars.forEach((chord, bar) => {
    const b = bar * 4;
    // The bass alternates between the root an octave down and the root itself, 36 and 48 for C.
    for (let e = 0; e < 8; e++)
      notes.push(note(b + e / 2, 0.4, chord[0] - 12 + (e % 2) * 12, 0.4, "triangle"));
    // Three chord tones against eight steps give 0, 1, 2, 0, 1, 2, 0, 1, and the pattern restarts
    // in each bar.
    for (let e = 0; e < 8; e++) notes.push(note(b + e / 2, 0.22, chord[e % 3] + 24, 0.07, "square"));
    for (const beat of [0, 2]) notes.push(note(b + beat, 0.2, 36, 0.7, "kick"));
    for (const beat of [1, 3]) notes.push(note(b + beat, 0.2, 60, 0.45, "brush"));
    for (let e = 0; e < 8; e++) notes.push(note(b + e / 2 + 0.25, 0.05, 90, 0.1, "hat"));
  });
  const rhythms = [
    [0, 0.5, 1, 2, 2.5, 3],
    [0, 1, 1.5, 2, 3],
    [0, 0.5, 1, 1.5, 2, 3],
    [0, 2, 3],
  ];
  const melody = melodyLine(bars.slice(0, 8), rhythms, 72, 86, 17, "square", 0.2);
  notes.push(
    ...melody,
    ...melodyLine(bars.slice(8), rhythms, 72, 88, 29, "square", 0.2).map((n) => ({
      ...n,
      beat: n.beat + 32,
    })),
  );
  return normalize(renderLoop(notes, { bpm: 136, beats: 64, seed: 9 }), 0.85);
}

/** A short effect: rendered into a buffer long enough that nothing wraps, faded at the end. */
function effect(notes: Note[], seconds: number): Float32Array {
  // At 60 bpm a beat is one second, so the effects' note times and lengths read as seconds.
  const bpm = 60;
  const samples = renderLoop(notes, { bpm, beats: seconds, seed: 13 });
  const fade = Math.round(0.08 * SAMPLE_RATE);
  // Runs backwards from the final sample, which is multiplied by 0, so the effect ends in silence
  // without a click.
  for (let i = 0; i < fade; i++) samples[samples.length - 1 - i] *= i / fade;
  return halfRate(normalize(samples, 0.8));
}

/** Effects are short and bright enough at 22.05 kHz; averaging pairs halves their size. */
function halfRate(samples: Float32Array): Float32Array {
  const out = new Float32Array(Math.floor(samples.length / 2));
  for (let i = 0; i < out.length; i++) out[i] = (samples[2 * i] + samples[2 * i + 1]) / 2;
  return out;
}

/**
 * Must keep the same factor as halfRate: this rate goes into the WAV header, and a mismatch would
 * change pitch and duration.
 */
export const EFFECT_SAMPLE_RATE = SAMPLE_RATE / 2;

/**
 * The tempo and beat count repeat what each render function passes to renderLoop. Change both
 * together, because the asset test computes the expected sample count from these values.
 */
export const LOOPS = {
  "street_corner_cat.mp3": { render: streetCornerCat, bpm: 112, beats: 64 },
  "piano.mp3": { render: piano, bpm: 76, beats: 32 },
  "bright_and_cheerful.mp3": { render: brightAndCheerful, bpm: 136, beats: 64 },
} as const;

function synthesis1(): Float32Array {
  return effect(
    [
      note(0, 0.08, 40, 0.9, "kick"),
      note(0.03, 0.1, 84, 0.5, "bell"),
      note(0.09, 0.1, 88, 0.5, "bell"),
      note(0.15, 0.1, 91, 0.5, "bell"),
      note(0.21, 0.3, 96, 0.55, "bell"),
      note(0.02, 0.05, 90, 0.3, "hat"),
    ],
    1.0,
  );
}

/**
 * The same rising four-note figure as synthesis1, five semitones lower, with a quieter 95 sounding
 * together with the last note.
 */
function synthesis2(): Float32Array {
  return effect(
    [
      note(0, 0.08, 43, 0.9, "kick"),
      note(0.03, 0.1, 79, 0.5, "bell"),
      note(0.09, 0.1, 83, 0.5, "bell"),
      note(0.15, 0.1, 86, 0.5, "bell"),
      note(0.21, 0.3, 91, 0.55, "bell"),
      note(0.21, 0.3, 95, 0.3, "bell"),
      note(0.02, 0.05, 90, 0.3, "hat"),
    ],
    1.0,
  );
}

export function generateAudio(): void {
  for (const [file, loop] of Object.entries(LOOPS)) {
    const samples = loop.render();
    const bytes = encodeMp3(samples);
    writeAsset(`${ASSET_ROOT}audio/${file}`, bytes);
    console.log(
      `${file}: ${(samples.length / SAMPLE_RATE).toFixed(2)} s, ${samples.length} samples, ${bytes.length} bytes`,
    );
  }
  writeAsset(`${ASSET_ROOT}audio/synthesis1.wav`, encodeWav(synthesis1(), EFFECT_SAMPLE_RATE));
  writeAsset(`${ASSET_ROOT}audio/synthesis2.wav`, encodeWav(synthesis2(), EFFECT_SAMPLE_RATE));
  console.log("effects written");
}

// Importing modules, such as the asset test that needs LOOPS, must not trigger a render.
if (import.meta.url === `file://${process.argv[1]}`) generateAudio();
