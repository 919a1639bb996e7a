// The committed outputs of the generators: present, of the right format and size.

import { existsSync, readFileSync, statSync } from "node:fs";
import jpeg from "jpeg-js";
import { PNG } from "pngjs";
import { describe, expect, it } from "vitest";
import { GUGU_AVATAR_FILES } from "../../src/widgets/frame/avatar-key";
import { LOOPS } from "./generate-audio";
import { ASSET_ROOT } from "./raster";
import { MP3_ENCODER_DELAY, MP3_FRAME_SAMPLES, mp3Frames, SAMPLE_RATE } from "./synth";

/**
 * Checks the asset files on disk rather than the code that draws or renders them. Each case reads
 * files under ASSET_ROOT, decodes the pictures or walks the raw audio bytes, and compares the
 * result with sizes and lengths the app relies on. The loop cases take file names, tempo and beat
 * count from LOOPS, so a changed tune fails here until its file is generated again.
 */
const file = (path: string) => readFileSync(ASSET_ROOT + path);
const pngSize = (path: string) => {
  const png = PNG.sync.read(file(path));
  return [png.width, png.height];
};
const jpegSize = (path: string) => {
  const img = jpeg.decode(file(path), { useTArray: true });
  return [img.width, img.height];
};

// The files the app asks for are the ones that must exist.
const AVATARS = GUGU_AVATAR_FILES;

describe("generated images", () => {
  it("has the 37 level pictures as square PNGs", () => {
    for (let level = 1; level <= 37; level++) {
      const path = `images/zezaverar/levels/level_${String(level).padStart(2, "0")}.png`;
      const [w, h] = pngSize(path);
      expect(w, path).toBe(h);
      expect(w, path).toBeGreaterThanOrEqual(96);
      expect(w, path).toBeLessThanOrEqual(192);
    }
    // Catches a picture left behind after the number of levels changes.
    expect(existsSync(`${ASSET_ROOT}images/zezaverar/levels/level_38.png`)).toBe(false);
  });

  it("gives each zodiac cycle its own look", () => {
    // Compares decoded pixels, so a mere difference in PNG compression cannot pass as a different
    // look. Levels 1, 13 and 25 show the same animal in cycles 0, 1 and 2.
    const pixels = (level: number) =>
      PNG.sync.read(file(`images/zezaverar/levels/level_${String(level).padStart(2, "0")}.png`)).data;
    expect(Buffer.compare(pixels(1), pixels(13))).not.toBe(0);
    expect(Buffer.compare(pixels(13), pixels(25))).not.toBe(0);
    expect(Buffer.compare(pixels(1), pixels(25))).not.toBe(0);
  });

  it("has the mascot, the app icon, the avatars and the payment marks", () => {
    expect(pngSize("images/zezaverar/fuqi_panda.png")).toEqual([192, 192]);
    expect(pngSize("icons/app_icon.png")).toEqual([256, 256]);
    for (const name of AVATARS) expect(jpegSize(`images/default_avatar/${name}`), name).toEqual([120, 120]);
    for (const name of ["wechat.svg", "alipay.svg"]) {
      expect(file(`icons/${name}`).toString("utf8")).toMatch(/^<svg [^>]*viewBox="0 0 24 24"/);
    }
  });

  it("has a background strip of about 1669 : 469 whose left and right edges meet", () => {
    const img = jpeg.decode(file("images/zezaverar/zezaverar_bg.jpg"), { useTArray: true });
    // The strip is 1668 pixels wide, and 1668 / 469 = 3.5565 against 3.5586 lies within the 0.005
    // that two digits allow.
    expect(img.width / img.height).toBeCloseTo(1669 / 469, 2);
    // The last column continues into the first: compare them as a neighbouring pair would be.
    let seam = 0;
    let inner = 0;
    for (let y = 0; y < img.height; y++) {
      const at = (x: number) => (y * img.width + x) * 4;
      for (let c = 0; c < 3; c++) {
        seam += Math.abs(img.data[at(img.width - 1) + c] - img.data[at(0) + c]);
        inner += Math.abs(img.data[at(img.width - 2) + c] - img.data[at(img.width - 1) + c]);
      }
    }
    // Both sums are averaged per colour channel and row. The seam may exceed an ordinary
    // neighbouring step by up to 6 levels, which leaves room for JPEG loss at the edges.
    expect(seam / (img.height * 3)).toBeLessThan(inner / (img.height * 3) + 6);
  });
});

describe("generated sound", () => {
  it.each(Object.entries(LOOPS))(
    "%s is a whole-bar loop under 400 KB with its exact length declared",
    (name, loop) => {
      const bytes = new Uint8Array(file(`audio/${name}`));
      expect(statSync(`${ASSET_ROOT}audio/${name}`).size).toBeLessThan(400 * 1024);
      const frames = mp3Frames(bytes);
      const info = bytes.subarray(frames[0].offset, frames[0].offset + frames[0].length);
      expect(Buffer.from(info.subarray(21, 25)).toString("latin1")).toBe("Info");
      // The frame count is big-endian and follows the four-byte tag and four flag bytes, hence 21
      // + 8 = 29. Passing byteOffset matters because the subarray shares the whole file's buffer.
      const audioFrames = new DataView(info.buffer, info.byteOffset).getUint32(29);
      expect(audioFrames).toBe(frames.length - 1);
      const lame = 21 + 120;
      expect(Buffer.from(info.subarray(lame, lame + 4)).toString("latin1")).toBe("LAME");
      // Three bytes hold two 12-bit numbers: the upper half is the delay, the lower half the end
      // padding.
      const packed = (info[lame + 21] << 16) | (info[lame + 22] << 8) | info[lame + 23];
      const [delay, padding] = [packed >> 12, packed & 0xfff];
      expect(delay).toBe(MP3_ENCODER_DELAY);
      const samples = audioFrames * MP3_FRAME_SAMPLES - delay - padding;
      // For 64 beats at 112 bpm this is 34.2857 s, or 1,512,000 samples at 44.1 kHz. A wrong
      // padding value would leave a gap or a cut at the loop point.
      expect(samples).toBe(Math.round(((loop.beats * 60) / loop.bpm) * SAMPLE_RATE));
    },
  );

  it.each(["synthesis1.wav", "synthesis2.wav"])("%s is a short mono 16-bit WAV", (name) => {
    const bytes = file(`audio/${name}`);
    expect(bytes.toString("latin1", 0, 4)).toBe("RIFF");
    expect(bytes.toString("latin1", 8, 12)).toBe("WAVE");
    expect(bytes.readUInt16LE(20)).toBe(1);
    expect(bytes.readUInt16LE(22)).toBe(1);
    expect(bytes.readUInt16LE(34)).toBe(16);
    // Data bytes / 2 bytes per sample / sample rate: 44,100 bytes at 22,050 Hz make one second.
    const seconds = bytes.readUInt32LE(40) / 2 / bytes.readUInt32LE(24);
    expect(seconds).toBeGreaterThan(0.3);
    expect(seconds).toBeLessThan(2);
  });
});
