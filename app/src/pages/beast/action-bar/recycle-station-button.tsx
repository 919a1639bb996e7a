import { memo } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { PixelActionGlyph } from "../../../widgets/pixel/pixel-action-glyph";
import { useBoardDragBindings, useStationHot } from "../board/drag-bindings";
import { sameBeast } from "../common/same-beast";
import styles from "./action-bar.module.css";

export interface RecycleStationButtonProps {
  target: GuguZezaVerarItem | null;
  scale: number;
  onRecycle: (beast: GuguZezaVerarItem) => void;
}

/** The recycle station: a button for the selected beast and a drop target for dragged ones. */
export const RecycleStationButton = memo(
  function RecycleStationButton({ target, scale, onRecycle }: RecycleStationButtonProps) {
    // A drop target once the drag layer is bound; it lights up under a beast it accepts.
    const bindings = useBoardDragBindings();
    const hot = useStationHot();
    const enabled = target?.canRecycle === true;
    const k = scale;
    const faceClass = [
      styles.stationFace,
      enabled ? "" : styles.stationOff,
      hot ? styles.stationHot : "",
    ].join(" ");
    return (
      <button
        ref={bindings?.setStation}
        type="button"
        className={`${styles.button} ${styles.station}`}
        onClick={() => {
          if (enabled && target) onRecycle(target);
        }}
        aria-disabled={!enabled}
        data-testid="recycle-station"
        data-hot={hot ? "true" : "false"}
      >
        <span
          className={faceClass}
          style={{ width: 42 * k, height: 42 * k, borderRadius: 14 * k, borderWidth: 2.4 * k }}
        >
          <span className={styles.stationTint} />
          <span style={{ position: "relative", display: "flex" }}>
            <PixelActionGlyph type="recycle" size={26 * k} enabled={enabled} highlighted={hot} />
          </span>
          {/* Already part of the button's name (below), which reads 回收站 first. */}
          {!enabled && (
            <span className={styles.untargeted} aria-hidden="true">
              未选中
            </span>
          )}
        </span>
        <span
          className={enabled ? styles.label : `${styles.label} ${styles.labelOff}`}
          style={{ marginTop: 3 * k, fontSize: 10.5 * k }}
          aria-hidden="true"
        >
          回收站
        </span>
        {/* The name, as content rather than a label that would hide the texts drawn above. */}
        <span className={styles.srOnly}>
          {enabled && target ? `回收站：回收「${target.zodiacName}」` : "回收站：未选中"}
        </span>
      </button>
    );
  },
  (a, b) => a.scale === b.scale && a.onRecycle === b.onRecycle && sameBeast(a.target, b.target),
);
