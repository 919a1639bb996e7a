import type { CSSProperties } from "react";

export interface PixelArtImageProps {
  /** A cached data URL from one of the painters. */
  src: string;
  width: number;
  height?: number;
  style?: CSSProperties;
  className?: string;
}

/** The drawing surface of every painter: a decorative image of a pre-built pixel drawing. */
export function PixelArtImage({ src, width, height = width, style, className }: PixelArtImageProps) {
  return (
    <img
      src={src}
      width={width}
      height={height}
      alt=""
      aria-hidden="true"
      draggable={false}
      className={className}
      style={{
        display: "block",
        width,
        height,
        imageRendering: "pixelated",
        pointerEvents: "none",
        userSelect: "none",
        ...style,
      }}
    />
  );
}
