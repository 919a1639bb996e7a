/*
 * Connects FortunePageState to the screen: it creates the state with live ports, starts the first
 * refresh and redraws from each snapshot. Texts come from the derive functions next to the state,
 * and taps go back to its methods, most of which open a sub-page and reload afterwards. Refresh
 * and navigation failures are caught here and logged, because the state passes them on to its
 * caller.
 */
import { debugLogError } from "../../../core/utils/debug-log";
import { CircularProgress } from "../../../ui/circular-progress";
import { LoadFailedView } from "../../../ui/load-failed-view";
import { useNavigator } from "../../../ui/navigator-context";
import { PullToRefresh } from "../../../ui/pull-to-refresh";
import { useScreenState } from "../../../ui/use-screen-state";
import styles from "./fortune-page.module.css";
import {
  AssistCodeRow,
  FortuneActionButton,
  FortuneActionCard,
  FortuneHeroSection,
} from "./fortune-page-parts";
import {
  assistCardText,
  assistCardTitle,
  currentValueText,
  FortunePageState,
  fortuneBalanceText,
  heroButton,
} from "./fortune-page-state";
import { livePorts } from "./live-ports";
import { openSubPage } from "./sub-page-routes";

// A failed refresh keeps what the tab shows and says nothing; the reason goes to the debug log.
const logRefreshFailure = (error: unknown) => debugLogError("Fortune page refresh failed: ", error);

/** The 福气 tab: the fortune balance, its value today, and the ways to earn more. */
export function GuguFortunePage({ onGoSynthesize }: { onGoSynthesize?: () => void }) {
  const navigator = useNavigator();
  // The first function builds the state, with open bound to this page's navigator; the second
  // starts the initial load. That load is not awaited, so it needs its own catch, or a failure
  // would surface as an unhandled rejection.
  const [state, s] = useScreenState(
    () => new FortunePageState({ ...livePorts(), open: (page) => openSubPage(navigator, page) }),
    (state) => void state.refreshPage().catch(logRefreshFailure),
  );
  // Used only for the label. On a tap openHeroTarget derives the target again from the snapshot
  // current at that moment.
  const hero = heroButton(s);
  // Turns an async action into a tap handler that returns nothing. The catch covers the whole
  // action, so a page that fails to open is logged as well as a failed reload after it.
  // copyAssistCode handles its own clipboard failure and the two hints are synchronous, so they go
  // without it.
  const run = (action: () => Promise<void>) => () => void action().catch(logRefreshFailure);

  // The retry view replaces the hero and all cards only while no dashboard has been loaded; after
  // that a failure leaves the content in place. The spinner is left out beside the retry view,
  // which gets isLoading as busy instead. Pull to refresh receives the promise itself, with
  // failures already caught, so it settles without rejecting.
  return (
    <div className={styles.page} data-testid="fortune-page">
      <PullToRefresh
        className={styles.scroller}
        onRefresh={() => state.refreshPage().catch(logRefreshFailure)}
        color="#0C862B"
      >
        <div className={styles.content}>
          {s.loadFailure !== null && s.dashboard === null ? (
            <div className={styles.failed}>
              <LoadFailedView
                message={s.loadFailure}
                busy={s.isLoading}
                onRetry={() => void state.refreshPage().catch(logRefreshFailure)}
              />
            </div>
          ) : (
            <>
              <FortuneHeroSection
                balance={fortuneBalanceText(s)}
                currentValue={currentValueText(s)}
                heroButton={
                  <FortuneActionButton
                    label={hero.label}
                    compact
                    className={styles.heroButton}
                    onTap={run(() => state.openHeroTarget())}
                  />
                }
                onOpenRecords={run(() => state.openFortuneRecordPage())}
                onInvite={run(() => state.openInvitePage())}
              />
              <div className={styles.cards}>
                <FortuneActionCard
                  title="合成动物升级等级"
                  text="合成等级越高，福气奖励越多"
                  buttonLabel="去合成"
                  onTap={() => onGoSynthesize?.()}
                />
                <FortuneActionCard
                  title={assistCardTitle(s)}
                  text={assistCardText(s)}
                  buttonLabel="好友助力"
                  onTap={run(() => state.openAssistPage())}
                >
                  {s.assistSummary ? (
                    <AssistCodeRow
                      codes={s.assistSummary.codes}
                      onCopy={(code) => void state.copyAssistCode(code)}
                    />
                  ) : null}
                </FortuneActionCard>
                <FortuneActionCard
                  title="彩虹岛奖励"
                  text="下载彩虹岛，领福气奖励30个"
                  buttonLabel="下载APP"
                  onTap={() => state.showDownloadHint()}
                />
                <FortuneActionCard
                  title="看广告领奖励"
                  text="每次奖励福气5个，每天10次（0/10）；每天 12:00重新计算次数；"
                  buttonLabel="去看看"
                  onTap={() => state.showAdHint()}
                />
              </div>
            </>
          )}
          {s.isLoading && !(s.loadFailure !== null && s.dashboard === null) ? (
            <div className={styles.loading}>
              <CircularProgress color="#0C862B" />
            </div>
          ) : null}
        </div>
      </PullToRefresh>
    </div>
  );
}

export default GuguFortunePage;
