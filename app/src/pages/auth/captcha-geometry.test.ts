/*
 * Checks the puzzle's layout and the conversions between touch position, piece offset, handle
 * position and picture pixels. One default picture is laid out at several widths, and the expected
 * numbers follow from its sizes.
 */
import { describe, expect, it } from "vitest";
import { captchaGeometry, handleLeft, offsetForTouch, offsetInPicturePixels } from "./captcha-geometry";

const defaults = { imageWidth: 320, imageHeight: 160, pieceSize: 52, coordinateY: 0 };

describe("slider puzzle geometry", () => {
  it("lays out the default picture at 320", () => {
    // The travels differ, 320 − 52 = 268 for the piece and 320 − 56 = 264 for the handle, so the
    // two move at slightly different rates.
    expect(captchaGeometry(320, defaults)).toEqual({
      width: 320,
      pieceSize: 52,
      height: 160,
      pieceTravel: 268,
      pieceTop: 0,
      handleTravel: 264,
    });
  });

  it("caps the width at 360 and scales the picture with it", () => {
    const g = captchaGeometry(500, defaults);
    // The scale is 360 / 320 = 1.125, which takes 160 to 180 and 52 to 58.5.
    expect(g.width).toBe(360);
    expect(g.height).toBe(180);
    expect(g.pieceSize).toBeCloseTo(58.5);
  });

  it.each([
    [0.5, 80],
    [0, 0],
    [0.9, 108], // limited to H − P
    [-1, 0],
  ])("coordinateY %d places the piece top at %d", (coordinateY, top) => {
    expect(captchaGeometry(320, { ...defaults, coordinateY }).pieceTop).toBe(top);
  });

  it("maps touches on the track to piece offsets and back to picture pixels", () => {
    const g = captchaGeometry(320, defaults);
    expect(offsetForTouch(10, g)).toBe(0); // left of the handle's centre
    expect(offsetForTouch(28, g)).toBe(0);
    expect(offsetForTouch(320, g)).toBe(268); // fully right
    // 28 is half the handle's width; 132 of 264 is half its travel, hence 134 of 268.
    expect(offsetForTouch(28 + 132, g)).toBe(134); // half way
    expect(offsetInPicturePixels(268, g, 320)).toBe(268);
    expect(handleLeft(268, g)).toBe(264);
    expect(handleLeft(134, g)).toBe(132);
  });

  it("converts offsets on a narrower screen back to the picture's own pixels", () => {
    const g = captchaGeometry(280, defaults);
    const offset = offsetForTouch(1000, g);
    // At 280 the piece shrinks to 45.5 and travels 234.5; scaled back by 320 / 280 that is again
    // 268.
    expect(offset).toBeCloseTo(280 - 45.5);
    expect(offsetInPicturePixels(offset, g, 320)).toBeCloseTo(268);
  });
});
