/*
 * Lists two fixed shortcuts and a music one, and draws them with the same button component and the
 * same metrics. The fixed entries open pages by themselves; the music entry takes its label and
 * action from the props. Because the column is memoised, it skips a render only while the parent
 * keeps passing the same `metrics` object and `onMusic` function.
 */
import { memo } from "react";
import type { PixelTabIcon } from "../../../widgets/pixel/pixel-types";
import actionStyles from "../action-bar/action-bar.module.css";
import { openAtlas, openHowToPlay } from "../info-pages";
import type { ZezaVerarLayoutMetrics } from "../logic/layout-metrics";
import { SceneShortcutButton } from "./scene-shortcut-button";

/**
 * Each entry is icon, label and action, in drawing order; the icon doubles as the React key and
 * must be unique.
 */
const SHORTCUTS = [
  ["guide", "教你玩", openHowToPlay],
  ["atlas", "图鉴", openAtlas],
] as const;

export interface ShortcutColumnProps {
  metrics: ZezaVerarLayoutMetrics;
  topInset: number;
  musicLabel: string;
  onMusic: () => void;
}

/** The three shortcuts at the scene's top right. */
export const ShortcutColumn = memo(function ShortcutColumn({
  metrics,
  topInset,
  musicLabel,
  onMusic,
}: ShortcutColumnProps) {
  // The music label changes with the track, but its key stays "music", so the same button element
  // is kept across changes.
  const buttons: ReadonlyArray<readonly [PixelTabIcon, string, () => void]> = [
    ...SHORTCUTS,
    ["music", musicLabel, onMusic],
  ];
  return (
    <nav
      className={actionStyles.column}
      aria-label="快捷入口"
      style={{
        position: "absolute",
        zIndex: 2,
        top: topInset + metrics.shortcutTopOffset,
        right: metrics.sideInset - 2,
        width: metrics.shortcutColumnWidth,
        gap: metrics.shortcutSpacing,
        justifyContent: "flex-start",
      }}
    >
      {buttons.map(([icon, label, action]) => (
        <SceneShortcutButton
          key={icon}
          icon={icon}
          label={label}
          size={metrics.shortcutSize}
          iconSize={metrics.shortcutIconSize}
          labelSize={metrics.shortcutLabelSize}
          labelGap={metrics.shortcutLabelGap}
          scale={metrics.scale}
          onTap={action}
        />
      ))}
    </nav>
  );
});
