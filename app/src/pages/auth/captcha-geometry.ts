// Layout of the slider puzzle, in display pixels, from the width available and the challenge's
// picture sizes (in picture pixels).

export const CAPTCHA_HANDLE_WIDTH = 56;
const MAX_WIDTH = 360;

export interface CaptchaPictureSizes {
  imageWidth: number;
  imageHeight: number;
  pieceSize: number;
  coordinateY: number;
}

export interface CaptchaGeometry {
  width: number;
  height: number;
  pieceSize: number;
  pieceTravel: number;
  pieceTop: number;
  handleTravel: number;
}

function clamp(value: number, min: number, max: number): number {
  if (max < min) return min;
  return Math.min(Math.max(value, min), max);
}

export function captchaGeometry(availableWidth: number, sizes: CaptchaPictureSizes): CaptchaGeometry {
  const width = Math.min(availableWidth, MAX_WIDTH);
  const pieceSize = (width * sizes.pieceSize) / sizes.imageWidth;
  const height = (width * sizes.imageHeight) / sizes.imageWidth;
  return {
    width,
    height,
    pieceSize,
    pieceTravel: clamp(width - pieceSize, 0, width),
    pieceTop: clamp(height * sizes.coordinateY, 0, height - pieceSize),
    handleTravel: clamp(width - CAPTCHA_HANDLE_WIDTH, 0, width),
  };
}

/** Left edge of the handle for a piece offset. */
export function handleLeft(offset: number, g: CaptchaGeometry): number {
  if (g.pieceTravel <= 0) return 0;
  return clamp((offset / g.pieceTravel) * g.handleTravel, 0, g.handleTravel);
}

/** Piece offset for a touch at x inside the track: the handle's centre follows the finger. */
export function offsetForTouch(x: number, g: CaptchaGeometry): number {
  const h = clamp(x - CAPTCHA_HANDLE_WIDTH / 2, 0, g.handleTravel);
  const v = g.handleTravel <= 0 ? 0 : (h / g.handleTravel) * g.pieceTravel;
  return clamp(v, 0, g.pieceTravel);
}

/** The distance the piece moved, back in picture pixels: what the server checks. */
export function offsetInPicturePixels(offset: number, g: CaptchaGeometry, imageWidth: number): number {
  return (offset / g.width) * imageWidth;
}
