import type { CSSProperties, ReactNode } from "react";
import styles from "./gugu-profile-frame.module.css";

export type BoxPadding = number | { left?: number; top?: number; right?: number; bottom?: number };

export function paddingCss(padding: BoxPadding | undefined): CSSProperties["padding"] {
  if (padding === undefined) return undefined;
  if (typeof padding === "number") return padding;
  return `${padding.top ?? 0}px ${padding.right ?? 0}px ${padding.bottom ?? 0}px ${padding.left ?? 0}px`;
}

/** A rounded filled box; with `onTap` the whole card is one tap target with a press ripple. */
export function GuguProfileCard({
  children,
  padding = 14,
  onTap,
  color = "#ffffff",
  className,
  ariaLabel,
}: {
  children: ReactNode;
  padding?: BoxPadding;
  onTap?: () => void;
  color?: string;
  className?: string;
  ariaLabel?: string;
}) {
  const style: CSSProperties = { padding: paddingCss(padding), background: color };
  const cls = [styles.card, onTap ? styles.cardTappable : "", className ?? ""].filter(Boolean).join(" ");
  if (!onTap) {
    return (
      <div className={cls} style={style}>
        {children}
      </div>
    );
  }
  // A div with the button role, so cards may hold their own controls without nesting buttons.
  return (
    <div
      role="button"
      tabIndex={0}
      className={cls}
      style={style}
      onClick={onTap}
      aria-label={ariaLabel}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
