/*
 * Picks a picture in order: the bundled copy, the trimmed URL, then the level's art, which also
 * steps in when either image fails to load.
 */
import { builtinLevelAssetPath } from "../../../core/api/records/beast";
import { ArtworkImage } from "./artwork-image";
import { LevelBeastArtwork } from "./level-beast-artwork";

export interface PrivilegeBeastArtworkProps {
  imageUrl: string;
  level: number;
  size: number;
}

/** A privilege beast's picture: server level art is swapped for the bundled copy. */
export function PrivilegeBeastArtwork({ imageUrl, level, size }: PrivilegeBeastArtworkProps) {
  const fallback = <LevelBeastArtwork level={level} size={size} fallbackSprite="dog" />;
  const url = imageUrl.trim();
  // Asked before the plain URL check, which would otherwise take every non-empty URL as given.
  const builtin = builtinLevelAssetPath(url);
  if (builtin) return <ArtworkImage src={builtin} size={size} fallback={fallback} />;
  if (url !== "") return <ArtworkImage src={url} size={size} fallback={fallback} />;
  return fallback;
}
