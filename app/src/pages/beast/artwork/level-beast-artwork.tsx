import { levelBeastAssetPath } from "../../../core/api/records/beast";
import { PixelBeastSprite } from "../../../widgets/pixel/pixel-beast-sprite";
import { PixelPandaLogo } from "../../../widgets/pixel/pixel-panda-logo";
import type { BeastSprite } from "../../../widgets/pixel/pixel-types";
import styles from "./artwork.module.css";
import { ArtworkImage } from "./artwork-image";

export interface LevelBeastArtworkProps {
  level: number | null;
  imageUrl?: string | null;
  size: number;
  fallbackSprite: BeastSprite;
  /** Draw the panda instead of the sprite when nothing else can be shown. */
  pandaFallback?: boolean;
}

/**
 * A beast's picture: its own image when it has one, else the bundled art of its level, else the
 * pixel fallback.
 */
export function LevelBeastArtwork({
  level,
  imageUrl,
  size,
  fallbackSprite,
  pandaFallback,
}: LevelBeastArtworkProps) {
  const fallback = (
    <span className={styles.box} style={{ width: size, height: size }}>
      {pandaFallback ? (
        <PixelPandaLogo size={size} />
      ) : (
        <PixelBeastSprite sprite={fallbackSprite} size={size} />
      )}
    </span>
  );
  const url = (imageUrl ?? "").trim();
  if (url !== "") return <ArtworkImage src={url} size={size} fallback={fallback} />;
  const asset = levelBeastAssetPath(level);
  if (asset) return <ArtworkImage src={asset} size={size} fallback={fallback} />;
  return fallback;
}
