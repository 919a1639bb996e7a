import type { CSSProperties } from "react";
import { cachedSvgText } from "./pixel-svg";

export interface PixelArtImageProps {
  /** A cached data URL from one of the painters. */
  src: string;
  width: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
}

interface InlineDrawing {
  readonly viewBox: string;
  readonly markup: string;
}

const inlineDrawings = new Map<string, InlineDrawing | null>();

/**
 * The drawing as the content of an inline <svg>. An SVG <img> costs the browser a whole document
 * of its own (set up, styled and laid out on the main thread), which is most of what the first
 * frame of a page full of icons spends; inline, the same rectangles are a few cheap nodes of the
 * page. Drawings that name things (gradients) stay images, where their ids cannot collide.
 */
function inlineDrawing(src: string): InlineDrawing | null {
  const known = inlineDrawings.get(src);
  if (known !== undefined) return known;
  const text = cachedSvgText(src) ?? "";
  const match = /^<svg [^>]*viewBox="([^"]*)" shape-rendering="crispEdges">([\s\S]*)<\/svg>$/.exec(text);
  const drawing = match && !text.includes(" id=") ? { viewBox: match[1], markup: match[2] } : null;
  inlineDrawings.set(src, drawing);
  return drawing;
}

/** The drawing surface of every painter: a decorative picture of a pre-built pixel drawing. */
export function PixelArtImage({ src, width, height = width, style, className }: PixelArtImageProps) {
  const box: CSSProperties = {
    display: "block",
    width,
    height,
    pointerEvents: "none",
    userSelect: "none",
  };
  const drawing = inlineDrawing(src);
  if (drawing) {
    return (
      <svg
        width={width}
        height={height}
        viewBox={drawing.viewBox}
        shapeRendering="crispEdges"
        // Decorative like the image's empty alt; no aria-hidden, which marks the page's effect layers.
        role="presentation"
        focusable="false"
        className={className}
        style={{ ...box, ...style }}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: the markup is our own painters' rectangles.
        dangerouslySetInnerHTML={{ __html: drawing.markup }}
      />
    );
  }
  return (
    <img
      src={src}
      width={width}
      height={height}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className}
      style={{ ...box, imageRendering: "pixelated", ...style }}
    />
  );
}
