import type { ReactNode } from "react";
import { useNavigator } from "../../ui/navigator-context";
import { PullToRefresh } from "../../ui/pull-to-refresh";
import { GuguProfileBackArrowIcon } from "./gugu-profile-arrows";
import { type BoxPadding, paddingCss } from "./gugu-profile-card";
import styles from "./gugu-profile-frame.module.css";

/** The content padding of the earnings and profile pages. */
export const GUGU_PROFILE_PAGE_PADDING: BoxPadding = { left: 12, top: 8, right: 12, bottom: 24 };
/** The content padding of the atlas and guide pages. */
export const GUGU_GAME_PAGE_PADDING: BoxPadding = { left: 14, top: 10, right: 14, bottom: 24 };

/**
 * The frame of every secondary page: top bar with the pixel back arrow (the user's back action),
 * the title and optional actions; a vertically scrolling body clear of the bottom inset; with
 * `onRefresh`, pull-to-refresh that works even on short content.
 */
export function GuguProfileScaffold({
  title,
  children,
  onRefresh,
  actions,
  padding = GUGU_PROFILE_PAGE_PADDING,
}: {
  title: string;
  children: ReactNode;
  onRefresh?: () => Promise<unknown>;
  actions?: ReactNode;
  padding?: BoxPadding;
}) {
  const navigator = useNavigator();
  return (
    <div className={styles.scaffold}>
      <header className={styles.topBar}>
        <button
          type="button"
          className={styles.backButton}
          aria-label="返回"
          onClick={() => navigator.maybePop()}
        >
          <GuguProfileBackArrowIcon />
        </button>
        <h1 className={styles.topTitle}>{title}</h1>
        {actions ? <div className={styles.topActions}>{actions}</div> : null}
      </header>
      <PullToRefresh
        className={styles.scaffoldBody}
        onRefresh={onRefresh}
        alwaysScrollable={onRefresh !== undefined}
        displacement={40}
        strokeWidth={2.5}
        color="#3F9A5E"
      >
        <div className={styles.scaffoldContent} style={{ padding: paddingCss(padding) }}>
          {children}
        </div>
      </PullToRefresh>
    </div>
  );
}
