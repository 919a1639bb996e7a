import { memo, useCallback } from "react";
import type { GuguZezaVerarItem } from "../../../core/api/records/beast";
import { PixelPlusGlyph } from "../../../widgets/pixel/pixel-plus-glyph";
import { sameBeast } from "../common/same-beast";
import { ZodiacBadge } from "../common/zodiac-badge";
import { collisionArtworkSizeFor, gridArtworkSizeFor } from "../logic/layout-metrics";
import styles from "./board.module.css";
import { cellAccessibleName, type HoverState } from "./board-rules";
import { BobbingArtwork } from "./bobbing-artwork";
import { CellFace } from "./cell-face";
import { CollisionPicture } from "./collision-picture";
import { useBoardDragBindings } from "./drag-bindings";

export interface CellCollision {
  readonly role: "source" | "target";
  readonly first: GuguZezaVerarItem;
  readonly second: GuguZezaVerarItem;
}

export interface BoardCellProps {
  index: number;
  beast: GuguZezaVerarItem | null;
  width: number;
  height: number;
  selected: boolean;
  hover: HoverState;
  /** This cell is the source of the running drag: it shows a 25 % ghost. */
  ghost: boolean;
  collision: CellCollision | null;
  /** That merge has waited long enough to show it. */
  pending?: boolean;
  onSelect: (index: number) => void;
}

/** How long a filled cell's faces fade in or out; an empty cell's place face is quicker. */
const FACE_FADE_MS = 160;
const PLACE_FADE_MS = 120;

function sameCollision(a: CellCollision | null, b: CellCollision | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.role === b.role && a.first === b.first && a.second === b.second;
}

// A reload hands the board fresh records; a cell redraws only when what it shows changed.
function sameCellProps(a: BoardCellProps, b: BoardCellProps): boolean {
  return (
    a.index === b.index &&
    a.width === b.width &&
    a.height === b.height &&
    a.selected === b.selected &&
    a.hover === b.hover &&
    a.ghost === b.ghost &&
    a.pending === b.pending &&
    a.onSelect === b.onSelect &&
    sameBeast(a.beast, b.beast) &&
    sameCollision(a.collision, b.collision)
  );
}

/** One board slot: a drop target always, and a draggable beast when it holds one. */
export const BoardCell = memo(function BoardCell({
  index,
  beast,
  width,
  height,
  selected,
  hover,
  ghost,
  collision,
  pending = false,
  onSelect,
}: BoardCellProps) {
  // The drag layer finds the cell by its element and starts drags through the forwarded events.
  const bindings = useBoardDragBindings();
  const setRef = useCallback((node: HTMLElement | null) => bindings?.setCell(index, node), [bindings, index]);
  const base = Math.min(width, height);
  const name = cellAccessibleName(index, beast);
  const style = { width, height };

  if (!beast) {
    return (
      <div
        ref={setRef}
        className={`${styles.cell} ${styles.empty}`}
        style={style}
        role="img"
        aria-label={name}
        data-slot={index}
        data-hover={hover}
        data-pending={pending ? "true" : undefined}
      >
        <CellFace key="place" kind={styles.facePlace} on={hover === "place"} fadeMs={PLACE_FADE_MS} />
        <span key="plus" className={styles.plus}>
          <PixelPlusGlyph />
        </span>
      </div>
    );
  }

  const inCollision = collision !== null;
  return (
    <div
      ref={setRef}
      {...bindings?.forwarders}
      role="button"
      tabIndex={0}
      className={
        selected
          ? `${styles.cell} ${styles.filled} ${styles.selectedBorder}`
          : `${styles.cell} ${styles.filled}`
      }
      style={style}
      aria-label={name}
      aria-pressed={selected}
      data-slot={index}
      data-hover={hover}
      data-pending={pending ? "true" : undefined}
      data-ghost={ghost ? "true" : undefined}
      data-collision={collision?.role}
      data-beast-id={beast.id}
      data-level={beast.level}
      onClick={() => onSelect(index)}
      onKeyUp={(event) => {
        // Enter selects; Space picks the beast up for a keyboard drag.
        if (event.key === "Enter") onSelect(index);
      }}
    >
      {/* Keyed: a cell that receives a beast must not reuse the empty cell's spans as faces (their
          opacity would fade and flash a face that only a drag may show). */}
      <CellFace
        key="selected"
        kind={styles.faceSelected}
        on={selected && hover !== "synth" && hover !== "swap"}
        fadeMs={FACE_FADE_MS}
      />
      <CellFace key="swap" kind={styles.faceSwap} on={hover === "swap"} fadeMs={FACE_FADE_MS} />
      <CellFace key="synth" kind={styles.faceSynth} on={hover === "synth"} fadeMs={FACE_FADE_MS} />
      <span key="highlight" className={styles.highlight} />
      <span
        key="badge"
        className={`${styles.badge} ${ghost ? styles.ghost : ""} ${inCollision ? styles.hidden : ""}`}
      >
        <ZodiacBadge text={String(beast.level)} scale={0.9} />
      </span>
      <span
        key="artwork"
        className={ghost ? `${styles.artSlot} ${styles.ghost}` : styles.artSlot}
        data-artwork=""
      >
        <BobbingArtwork
          beast={beast}
          size={gridArtworkSizeFor(base)}
          phase={ghost ? beast.id : index}
          hidden={inCollision}
        />
      </span>
      {collision?.role === "target" && (
        <CollisionPicture
          first={collision.first}
          second={collision.second}
          size={collisionArtworkSizeFor(base)}
        />
      )}
    </div>
  );
}, sameCellProps);

/** The picture under the finger: the cell in its selected look, s × s, centred in the cell's box. */
export function DragImage({ beast, base }: { beast: GuguZezaVerarItem; base: number }) {
  return (
    <div className={styles.dragImage} data-testid="drag-image">
      <div className={styles.dragFace} style={{ width: base, height: base }}>
        <span className={styles.highlight} />
        <span className={styles.badge}>
          <ZodiacBadge text={String(beast.level)} scale={0.9} />
        </span>
        <BobbingArtwork beast={beast} size={gridArtworkSizeFor(base)} phase={beast.id} />
      </div>
    </div>
  );
}
