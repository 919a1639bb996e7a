import { useLayoutEffect, useRef, useState } from "react";
import { PixelPandaLogo } from "../../../widgets/pixel/pixel-panda-logo";
import { ArtworkImage } from "../artwork/artwork-image";
import { LevelBeastArtwork } from "../artwork/level-beast-artwork";
import { spriteForLevel } from "../logic/artwork-rules";
import styles from "./atlas-page.module.css";

/** A level's bundled picture (or the special beast's), with the pixel fallback, at a fixed size. */
export function AtlasArtwork({ level, image, size }: { level: number | null; image: string; size: number }) {
  if (level === null)
    return <ArtworkImage src={image} size={size} fallback={<PixelPandaLogo size={size} />} />;
  return (
    <LevelBeastArtwork
      level={level}
      size={size}
      fallbackSprite={spriteForLevel(level)}
      pandaFallback={level >= 37}
    />
  );
}

/** The same, filling whatever square fits its box (the zodiac tiles size with the screen). */
export function FittedAtlasArtwork({ level, image }: { level: number | null; image: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState(64);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const side = Math.floor(Math.min(el.clientWidth, el.clientHeight));
      if (side > 0) setSize(side);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.fittedArtwork}>
      <AtlasArtwork level={level} image={image} size={size} />
    </div>
  );
}
