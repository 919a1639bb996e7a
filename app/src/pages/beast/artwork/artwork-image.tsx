import { type ReactNode, useState } from "react";
import styles from "./artwork.module.css";

// Sources that failed once go straight to their fallback on every later draw (no flash of a broken
// image while the board redraws).
const failedSources = new Set<string>();

export interface ArtworkImageProps {
  src: string;
  size: number;
  fallback: ReactNode;
}

/** A pixel-art image fitted into a square, drawn without smoothing; the fallback on load failure. */
export function ArtworkImage({ src, size, fallback }: ArtworkImageProps) {
  const [failed, setFailed] = useState(() => failedSources.has(src));
  const [failedSrc, setFailedSrc] = useState(src);
  if (failedSrc !== src) {
    setFailedSrc(src);
    setFailed(failedSources.has(src));
  }
  if (failed) return <>{fallback}</>;
  return (
    <span className={styles.box} style={{ width: size, height: size }}>
      <img
        className={styles.image}
        src={src}
        alt=""
        draggable={false}
        decoding="async"
        onError={() => {
          failedSources.add(src);
          setFailed(true);
        }}
      />
    </span>
  );
}
