import { renderPuzzle } from "../domain/captcha/captcha-image.js";

export interface PuzzleJob {
  holeX: number;
  holeY: number;
}

export interface RenderedPuzzle {
  background: string;
  piece: string;
}

/** Runs in a worker thread: paints one puzzle and hands back both pictures as Base64. */
export default function renderPuzzleJob({ holeX, holeY }: PuzzleJob): RenderedPuzzle {
  const pictures = renderPuzzle(holeX, holeY, Math.random);
  return { background: pictures.background.toString("base64"), piece: pictures.piece.toString("base64") };
}
