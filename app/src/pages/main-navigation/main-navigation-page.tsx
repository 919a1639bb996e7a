import { Suspense, useLayoutEffect, useState, useSyncExternalStore } from "react";
import { CircularProgress } from "../../ui/circular-progress";
import { useNavigator, useRoute } from "../../ui/navigator-context";
import { Pager } from "../../ui/pager";
import { ScreenErrorBoundary } from "../../ui/screen-error-boundary";
import { useScreenState } from "../../ui/use-screen-state";
import { CustomBottomNavBar } from "../../widgets/custom-bottom-nav-bar";
import styles from "./main-navigation-page.module.css";
import { MainNavigationState, NAVIGATION_TABS, TabContainerRegistry } from "./main-navigation-state";
import { GuguDividendTab, GuguFortuneTab, GuguProfileTab, ZezaVerarTab } from "./tab-pages";

/** The signed-in home: four tab pages moved only by the tab bar, each opened afresh when shown. */
export function MainNavigationPage() {
  const [state] = useScreenState(() => new MainNavigationState());
  const topMost = useTopMostContainer();
  const goSynthesize = () => state.goToTab(0);

  // A tab whose code cannot load shows its own retry view; the tab bar stays usable.
  const renderPage = (index: number) => (
    <ScreenErrorBoundary allowBack={false}>
      <Suspense
        fallback={
          <div className={styles.loading}>
            <CircularProgress />
          </div>
        }
      >
        {index === 0 ? (
          <ZezaVerarTab isActive={state.currentIndex === 0} />
        ) : index === 1 ? (
          <GuguDividendTab onGoSynthesize={goSynthesize} isActive={state.chosenIndex === 1} />
        ) : index === 2 ? (
          <GuguFortuneTab onGoSynthesize={goSynthesize} />
        ) : (
          <GuguProfileTab />
        )}
      </Suspense>
    </ScreenErrorBoundary>
  );

  return (
    <div className={styles.page}>
      <div className={styles.body}>
        {/* A container covered by another one (the start-up home view under a pushed "/main") keeps
            no tab pages mounted: otherwise its hidden beast page would load, tick and merge too. */}
        {topMost ? (
          <Pager
            controller={state.pageController}
            count={NAVIGATION_TABS.length}
            renderPage={renderPage}
            onPageChanged={state.onPageChanged}
          />
        ) : null}
      </div>
      <CustomBottomNavBar tabs={NAVIGATION_TABS} currentIndex={state.currentIndex} onTap={state.goToTab} />
    </div>
  );
}

/** Whether this tab container is the top-most one mounted (see `TabContainerRegistry`). */
function useTopMostContainer(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const registry = TabContainerRegistry.shared;
  useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  useSyncExternalStore(registry.subscribe, registry.getSnapshot);
  const [id, setId] = useState<number | null>(null);
  useLayoutEffect(() => {
    const entry = registry.add(() => (route ? Math.max(0, navigator.routes.indexOf(route)) : 0));
    setId(entry.id);
    return entry.remove;
  }, [navigator, route]);
  return id === null || registry.isTopMost(id);
}
