// A small synthesizer for the game's music and effects: a few instruments rendered note by note
// into a periodic buffer (tails wrap to the start, so the loop has no seam), then written as
// 16-bit WAV or as MP3 with a gapless-playback header.

import { Mp3Encoder } from "@breezystack/lamejs";

export const SAMPLE_RATE = 44100;

export type Instrument =
  "piano" | "pluck" | "bass" | "square" | "triangle" | "bell" | "kick" | "hat" | "brush";

export interface Note {
  /** Start and length in beats. */
  beat: number;
  length: number;
  midi: number;
  velocity: number;
  instrument: Instrument;
}

export function midiToHz(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** Deterministic noise so the generated files are reproducible byte for byte. */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TAU = Math.PI * 2;

/** One sample of an instrument at time t seconds after the note starts (before the envelope). */
function voice(instrument: Instrument, hz: number, t: number, noise: () => number): number {
  switch (instrument) {
    case "piano": {
      let v = 0;
      for (let k = 1; k <= 6; k++)
        v += (Math.sin(TAU * hz * k * t * (1 + 0.0004 * k * k)) * Math.exp(-t * 1.8 * k)) / k ** 1.2;
      return v * 0.7;
    }
    case "pluck":
      return (
        (Math.sin(TAU * hz * t) + 0.4 * Math.sin(TAU * hz * 2 * t) * Math.exp(-t * 12)) * Math.exp(-t * 7)
      );
    case "bass":
      return Math.sin(TAU * hz * t) + 0.25 * Math.sin(TAU * hz * 2 * t) * Math.exp(-t * 6);
    case "square": {
      const phase = (hz * t) % 1;
      return (phase < 0.25 ? 1 : -1) * 0.5;
    }
    case "triangle": {
      const phase = (hz * t) % 1;
      return 1 - 4 * Math.abs(phase - 0.5);
    }
    case "bell":
      return (
        (Math.sin(TAU * hz * t) + 0.5 * Math.sin(TAU * hz * 2.76 * t) * Math.exp(-t * 5)) * Math.exp(-t * 3.2)
      );
    case "kick": {
      const f = 50 + 110 * Math.exp(-t * 30);
      return Math.sin(TAU * f * t) * Math.exp(-t * 9);
    }
    case "hat":
      return (noise() * 2 - 1) * Math.exp(-t * 60) * 0.6;
    case "brush":
      return (noise() * 2 - 1) * Math.exp(-t * 18) * 0.35;
  }
}

/** Seconds of sound past the note's written length (release). */
function releaseOf(instrument: Instrument): number {
  switch (instrument) {
    case "piano":
      return 1.6;
    case "bell":
      return 1.2;
    case "pluck":
      return 0.4;
    case "kick":
    case "hat":
    case "brush":
      return 0.3;
    default:
      return 0.06;
  }
}

function envelope(instrument: Instrument, t: number, held: number): number {
  const attack = instrument === "piano" || instrument === "pluck" || instrument === "bell" ? 0.004 : 0.01;
  const a = Math.min(1, t / attack);
  if (t <= held) return a;
  const release = releaseOf(instrument);
  const fade =
    instrument === "piano" || instrument === "bell" ? Math.exp(-(t - held) * 3) : 1 - (t - held) / release;
  return a * Math.max(0, fade);
}

export interface RenderOptions {
  bpm: number;
  beats: number;
  /** Delay an off-beat eighth by this fraction of a beat (0 = straight). */
  swing?: number;
  seed?: number;
}

/** Renders the notes into exactly one loop; sound that runs past the end wraps to the start. */
export function renderLoop(notes: readonly Note[], options: RenderOptions): Float32Array {
  const spb = 60 / options.bpm;
  const length = Math.round(options.beats * spb * SAMPLE_RATE);
  const out = new Float32Array(length);
  const noise = seededRandom(options.seed ?? 7);
  for (const n of notes) {
    let beat = n.beat;
    if (options.swing && Math.abs((beat % 1) - 0.5) < 1e-6) beat += options.swing;
    const start = Math.round(beat * spb * SAMPLE_RATE);
    const held = n.length * spb;
    const total = Math.round((held + releaseOf(n.instrument)) * SAMPLE_RATE);
    const hz = midiToHz(n.midi);
    for (let i = 0; i < total; i++) {
      const t = i / SAMPLE_RATE;
      const v = voice(n.instrument, hz, t, noise) * envelope(n.instrument, t, held) * n.velocity;
      out[(start + i) % length] += v;
    }
  }
  return out;
}

/** A feedback echo computed on the loop's steady state, so the echo tails wrap seamlessly too. */
export function loopEcho(
  input: Float32Array,
  delaySeconds: number,
  feedback: number,
  mix: number,
): Float32Array {
  const n = input.length;
  const d = Math.round(delaySeconds * SAMPLE_RATE);
  const wet = new Float32Array(n);
  // Enough passes for the feedback to settle below audibility.
  const passes = Math.ceil(((Math.log(0.001) / Math.log(feedback)) * d) / n) + 2;
  for (let p = 0; p < passes; p++) {
    for (let i = 0; i < n; i++) {
      const j = (i - d + n * 4) % n;
      wet[i] = (input[j] + wet[j]) * feedback;
    }
  }
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = input[i] + wet[i] * mix;
  return out;
}

export function normalize(samples: Float32Array, peak = 0.89): Float32Array {
  let max = 0;
  for (const v of samples) max = Math.max(max, Math.abs(v));
  const gain = max > 0 ? peak / max : 1;
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = samples[i] * gain;
  return out;
}

export function toInt16(samples: Float32Array): Int16Array {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++)
    out[i] = Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767)));
  return out;
}

export function encodeWav(samples: Float32Array, sampleRate = SAMPLE_RATE): Uint8Array {
  const pcm = toInt16(samples);
  const bytes = new Uint8Array(44 + pcm.length * 2);
  const view = new DataView(bytes.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) bytes[offset + i] = s.charCodeAt(i);
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + pcm.length * 2, true);
  text(8, "WAVE");
  text(12, "fmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, pcm.length * 2, true);
  for (let i = 0; i < pcm.length; i++) view.setInt16(44 + i * 2, pcm[i], true);
  return bytes;
}

export const MP3_BITRATE = 64;
export const MP3_FRAME_SAMPLES = 1152;
/** The encoder's own start delay; decoders add their 529 on top. */
export const MP3_ENCODER_DELAY = 576;

/** CRC-16 with polynomial 0x8005 (reflected), as the gapless header uses. */
export function crc16(bytes: Uint8Array): number {
  let crc = 0;
  for (const b of bytes) {
    crc ^= b;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xa001 : crc >>> 1;
  }
  return crc & 0xffff;
}

export interface Mp3FrameInfo {
  offset: number;
  length: number;
}

/** Walks the MPEG-1 Layer III frames of a stream (44.1 kHz); returns each frame's offset and length. */
export function mp3Frames(bytes: Uint8Array): Mp3FrameInfo[] {
  const rates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const frames: Mp3FrameInfo[] = [];
  let i = 0;
  while (i + 4 <= bytes.length) {
    if (bytes[i] !== 0xff || (bytes[i + 1] & 0xfe) !== 0xfa) throw new Error(`no frame sync at ${i}`);
    const kbps = rates[bytes[i + 2] >>> 4];
    const padding = (bytes[i + 2] >>> 1) & 1;
    const length = Math.floor((144 * kbps * 1000) / SAMPLE_RATE) + padding;
    frames.push({ offset: i, length });
    i += length;
  }
  return frames;
}

/**
 * A first, silent frame carrying the frame count and the encoder delay and padding, which lets
 * browsers trim the encoder's silence so a decoded loop is exactly `sampleCount` long.
 */
function infoFrame(audioFrames: number, audioBytes: number, sampleCount: number): Uint8Array {
  const frameLength = Math.floor((144 * MP3_BITRATE * 1000) / SAMPLE_RATE);
  const f = new Uint8Array(frameLength);
  f.set([0xff, 0xfb, 0x50, 0xc4]); // MPEG-1 Layer III, 64 kbps, 44.1 kHz, mono
  const view = new DataView(f.buffer);
  let p = 4 + 17; // after the mono side information
  const text = (s: string) => {
    for (let k = 0; k < s.length; k++) f[p++] = s.charCodeAt(k);
  };
  text("Info");
  view.setUint32(p, 0x0f);
  p += 4;
  view.setUint32(p, audioFrames);
  p += 4;
  view.setUint32(p, audioBytes + frameLength);
  p += 4;
  for (let k = 0; k < 100; k++) f[p++] = Math.floor((k * 256) / 100);
  view.setUint32(p, 0);
  p += 4;
  text("LAME3.100");
  f[p++] = 0x00; // revision 0, constant bitrate
  f[p++] = 0; // lowpass unknown
  p += 8; // no replay gain
  f[p++] = 0;
  f[p++] = MP3_BITRATE;
  const padding = audioFrames * MP3_FRAME_SAMPLES - MP3_ENCODER_DELAY - sampleCount;
  f[p++] = MP3_ENCODER_DELAY >> 4;
  f[p++] = ((MP3_ENCODER_DELAY & 0x0f) << 4) | ((padding >> 8) & 0x0f);
  f[p++] = padding & 0xff;
  f[p++] = 0;
  f[p++] = 0;
  p += 2;
  view.setUint32(p, audioBytes + frameLength);
  p += 4;
  p += 2; // music CRC unused
  view.setUint16(p, crc16(f.subarray(0, p)));
  return f;
}

export function encodeMp3(samples: Float32Array): Uint8Array {
  const pcm = toInt16(samples);
  const encoder = new Mp3Encoder(1, SAMPLE_RATE, MP3_BITRATE);
  const chunks: Uint8Array[] = [];
  const block = MP3_FRAME_SAMPLES * 32;
  for (let i = 0; i < pcm.length; i += block) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + block)));
  chunks.push(encoder.flush());
  const audio = concat(chunks);
  const frames = mp3Frames(audio);
  const padding = frames.length * MP3_FRAME_SAMPLES - MP3_ENCODER_DELAY - samples.length;
  if (padding < 0 || padding > 4095) throw new Error(`padding out of range: ${padding}`);
  return concat([infoFrame(frames.length, audio.length, samples.length), audio]);
}

function concat(chunks: readonly Uint8Array[]): Uint8Array {
  const total = chunks.reduce((n, c) => n + c.length, 0);
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) {
    out.set(c, o);
    o += c.length;
  }
  return out;
}
