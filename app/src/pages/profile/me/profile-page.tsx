/*
 * Draws the profile tab and connects its state to the running app. GuguProfilePage creates a
 * ProfilePageState on the ports it is given, or on those from createProfilePagePorts, which reach
 * the session, the API, the snack bar and the navigator. The page shows a spinner until both
 * records are in the snapshot, then the identity, balance, chart and services. Taps only call
 * methods of the state, and new figures come back through the snapshot.
 */
import type { CSSProperties } from "react";
import { GuguApi } from "../../../core/api/gugu-api";
import { AuthSession } from "../../../core/session/auth-session";
import { CircularProgress } from "../../../ui/circular-progress";
import { showBottomSheet } from "../../../ui/dialog";
import type { Navigator } from "../../../ui/navigator";
import { useNavigator } from "../../../ui/navigator-context";
import { PullToRefresh } from "../../../ui/pull-to-refresh";
import { showSnackBar } from "../../../ui/snack-bar";
import { useScreenState } from "../../../ui/use-screen-state";
import { GuguAvatarView, GuguProfileCard } from "../../../widgets/frame";
import type { GuguAvatarFile } from "../../../widgets/frame/avatar-key";
import { GuguProfilePixelIconWidget } from "../../../widgets/pixel/gugu-profile-pixel-icon";
import { openProfileAreaPage } from "../profile-routes";
import { unitValueText } from "./fortune-chart-model";
import { FortuneValueChart } from "./fortune-value-chart";
import styles from "./profile-page.module.css";
import {
  type GridActionItem,
  type ProfilePagePorts,
  ProfilePageState,
  SERVICE_ITEMS,
  serviceGridLayout,
} from "./profile-page-state";

/**
 * Builds the ports used when the page gets none. The closures look up the session and the API when
 * they are called, not when the ports are created.
 */
export function createProfilePagePorts(navigator: Navigator): ProfilePagePorts {
  const session = AuthSession.instance;
  return {
    // Read again on every call, so a refresh uses the token the session holds at that moment and
    // not the one from when the page was created.
    token: () => session.token,
    fetchUserInfo: (token) => GuguApi.instance.fetchUserInfo(token),
    fetchFortuneValueSummary: (token) => GuguApi.instance.fetchFortuneValueSummary(token),
    refreshCurrentUser: () => session.refreshCurrentUser(),
    showSnackBar,
    // Resolves to true only through onSaved. ProfilePageState compares the result with true, so
    // closing the sheet in another way leaves the tab without a refresh.
    openEditProfile: async (initialNickname, initialAvatar) => {
      // Imported on demand, so the sheet's code is not a static dependency of the tab. The import
      // comes before the sheet is shown, and if it fails this promise rejects and no sheet opens.
      const { EditProfileSheet } = await import("../edit-profile/edit-profile-page");
      return showBottomSheet<boolean>({
        navigator,
        name: "EditProfileSheet",
        barrierLabel: "编辑资料",
        // The port passes the avatar as a plain string, so the cast below restores the narrower
        // type without checking it. It relies on the caller having run the key through
        // normalizeGuguAvatarKey, as openEditProfilePanel does.
        builder: (close) => (
          <EditProfileSheet
            initialNickname={initialNickname}
            initialAvatar={initialAvatar as GuguAvatarFile}
            onSaved={() => close(true)}
          />
        ),
      });
    },
    // The promise has to be returned: ProfilePageState.open waits for it before it refreshes after
    // withdraw, invite or settings. Without it the refresh would start while the pushed page is
    // still open.
    openPage: (destination) => openProfileAreaPage(navigator, destination),
  };
}

/**
 * Passing ports replaces the session, API and navigation access as a whole; they are not merged
 * with the defaults.
 */
export function GuguProfilePage({ ports }: { ports?: ProfilePagePorts }) {
  const navigator = useNavigator();
  // The first callback creates the state, the second starts the first load. refreshProfile catches
  // request failures itself, so its promise can be dropped with void.
  const [state, snapshot] = useScreenState(
    () => new ProfilePageState(ports ?? createProfilePagePorts(navigator)),
    (state) => void state.refreshProfile(),
  );

  const { dashboard, valueSummary } = snapshot;
  // Tests the two fields instead of state.isLoaded so that the compiler knows both are non-null in
  // the markup below. A failed later refresh leaves the old records in place, so the spinner does
  // not come back; if the very first load fails, it stays.
  if (!dashboard || !valueSummary) {
    return (
      <div className={styles.loading}>
        <CircularProgress color="#3F9A5E" />
      </div>
    );
  }

  // onRefresh returns the promise of refreshProfile, which settles after the records and the
  // session's user are done. It also resolves after a failed request, since the error has already
  // gone to the snack bar.
  return (
    <PullToRefresh
      className={styles.page}
      onRefresh={() => state.refreshProfile()}
      color="#3F9A5E"
      displacement={40}
      strokeWidth={2.5}
    >
      <div className={styles.list}>
        <header className={styles.header}>
          <button
            type="button"
            className={styles.avatarTile}
            aria-label="编辑资料"
            onClick={() => void state.openEditProfilePanel()}
          >
            <GuguAvatarView
              avatar={dashboard.user.avatar}
              avatarUrl={dashboard.user.wechatAvatarUrl}
              size={70}
            />
          </button>
          <div className={styles.identity}>
            <div className={styles.name} data-testid="profile-name">
              {state.displayName}
            </div>
            <span className={styles.idChip}>ID: {dashboard.userId}</span>
          </div>
        </header>

        <div className={styles.cards}>
          {/* Named by what it shows (title, balance, estimate), not by the title alone. */}
          <GuguProfileCard padding={16} onTap={() => void state.openWithdrawPage()}>
            <div className={styles.statRow}>
              <div className={styles.statText}>
                <div className={styles.statTitle}>
                  我的福气
                  <GuguProfilePixelIconWidget icon="arrowRight" size={14} />
                </div>
                <div className={styles.balance} data-testid="profile-balance">
                  {state.balanceText}
                </div>
                <div className={styles.estimateLine}>
                  <span className={styles.estimateLabel}>{"当前估值  "}</span>
                  <span className={styles.estimate}>{state.estimateText}</span>
                </div>
              </div>
              <div className={styles.statAside}>
                <GuguProfilePixelIconWidget icon="fortune" size={34} />
                <span className={styles.useChip}>去使用</span>
              </div>
            </div>
          </GuguProfileCard>

          <GuguProfileCard padding={16}>
            <div className={styles.chartHeading}>
              <span className={styles.cardTitle}>近七天福气参考价</span>
              <span className={styles.unitValue}>{unitValueText(valueSummary.currentUnitFortuneValue)}</span>
            </div>
            <FortuneValueChart points={valueSummary.points} />
            <div className={styles.pills}>
              <SummaryPill label="今日价值池" value={state.distributableText} />
              <SummaryPill label="流通福气总量" value={state.supplyText} />
            </div>
          </GuguProfileCard>

          <GuguProfileCard padding={{ left: 10, top: 16, right: 10, bottom: 16 }}>
            <div className={styles.sectionHeading}>
              <span className={styles.sectionBar} />
              <span className={styles.cardTitle}>我的服务</span>
            </div>
            <ServiceGrid items={SERVICE_ITEMS} onTap={(item) => void state.open(item.destination)} />
          </GuguProfileCard>
        </div>
      </div>
    </PullToRefresh>
  );
}

/**
 * Takes text that is already formatted; the state adds the 元 suffix to the value pool but not to
 * the total supply.
 */
function SummaryPill({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.pill}>
      <span className={styles.pillLabel}>{label}</span>
      <span className={styles.pillValue}>{value}</span>
    </div>
  );
}

/**
 * Lays out the services and hands the tapped item back whole, so the page picks the destination
 * from it. Labels serve as React keys and must therefore be unique within the items.
 */
function ServiceGrid({
  items,
  onTap,
}: {
  items: readonly GridActionItem[];
  onTap: (item: GridActionItem) => void;
}) {
  // The five current services give five columns at 0.82; a sixth would give four columns at 0.9
  // and a second row.
  const { columns, aspectRatio } = serviceGridLayout(items.length);
  // The minimum of 0 in minmax lets a column become narrower than its content, so a long label
  // cannot push the columns to unequal widths. Each label also passes its length to the stylesheet
  // as a custom property, 5 for 填写邀请码, and the cast is there because CSSProperties does not know
  // that name.
  return (
    <div className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}>
      {items.map((item) => (
        <button
          key={item.label}
          type="button"
          className={styles.gridCell}
          style={{ aspectRatio: String(aspectRatio) }}
          onClick={() => onTap(item)}
        >
          <GuguProfilePixelIconWidget icon={item.icon} size={34} />
          <span className={styles.gridLabel} style={{ "--label-chars": item.label.length } as CSSProperties}>
            {item.label}
          </span>
        </button>
      ))}
    </div>
  );
}

export default GuguProfilePage;
