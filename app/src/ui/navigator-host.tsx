/**
 * `NavigatorHost` renders a navigator's routes: pages stacked full screen (a page covered by a later
 * page stays mounted, keeping its state, but is hidden and inert), dialogs and sheets as modal
 * `<dialog>`s above them. Routes that were just removed stay drawn until their leave animation ends.
 * Inside, `useNavigator()` and `useRoute()` reach the navigator and the calling component's route.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { ModalRouteView } from "./modal-route-view";
import { type ActiveRoute, Navigator } from "./navigator";
import { NavigatorContext, RouteContext } from "./navigator-context";
import styles from "./navigator-host.module.css";
import { ScreenErrorBoundary } from "./screen-error-boundary";

interface Props {
  navigator?: Navigator;
  /** Bind the browser's back action (default true for the root navigator). */
  bindHistory?: boolean;
}

export function NavigatorHost({ navigator = Navigator.root, bindHistory }: Props) {
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const [exiting, setExiting] = useState<readonly ActiveRoute<unknown>[]>([]);
  const [seen, setSeen] = useState(routes);

  // Removed dialogs and sheets move to `exiting` in the same render, so they never unmount before
  // their leave animation (state derived during render, as React allows for this case).
  if (seen !== routes) {
    const gone = seen.filter((r) => !routes.includes(r) && r.kind !== "page");
    setSeen(routes);
    if (gone.length > 0) setExiting((list) => [...list, ...gone]);
  }

  useEffect(() => {
    if (!(bindHistory ?? navigator === Navigator.root)) return;
    if (typeof window === "undefined") return;
    return navigator.attachHistory();
  }, [navigator, bindHistory]);

  const finishExit = useCallback((route: ActiveRoute<unknown>) => {
    setExiting((list) => list.filter((r) => r !== route));
  }, []);

  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.kind === "page") topPage = i;
  });
  // One keyed list, so a dialog keeps its element (and its animation) when it starts leaving.
  const drawn = [...routes, ...exiting.filter((r) => !routes.includes(r))];

  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {drawn.map((route, index) =>
          route.kind === "page" ? (
            <PageLayer key={route.id} route={route} covered={index < topPage} entering={index > 0} />
          ) : (
            <ModalRouteView
              key={route.id}
              route={route}
              exiting={!routes.includes(route)}
              onExited={finishExit}
            />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

function PageLayer({
  route,
  covered,
  entering,
}: {
  route: ActiveRoute<unknown>;
  covered: boolean;
  entering: boolean;
}) {
  const className = [styles.page, entering ? styles.entering : "", covered ? styles.covered : ""]
    .filter(Boolean)
    .join(" ");
  const layer = useRef<HTMLDivElement>(null);
  useFocusTitleOnPush(layer, entering);
  return (
    <div
      ref={layer}
      className={className}
      inert={covered}
      aria-hidden={covered || undefined}
      data-route={route.name}
    >
      <RouteContext.Provider value={route}>
        <ScreenErrorBoundary>{route.spec.build(route)}</ScreenErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

/**
 * A pushed page takes the focus on its title, so a screen reader starts reading there and the
 * keyboard continues from it. Its title may appear only once the page's code has loaded; a control
 * the page focused itself keeps the focus.
 */
function useFocusTitleOnPush(layer: React.RefObject<HTMLDivElement | null>, pushed: boolean): void {
  useEffect(() => {
    const root = layer.current;
    if (!pushed || !root) return;
    const focusTitle = () => {
      const title = root.querySelector<HTMLElement>("h1, h2, h3, [role=heading]");
      if (!title) return false;
      if (!root.contains(document.activeElement) || document.activeElement === root) {
        if (!title.hasAttribute("tabindex")) title.setAttribute("tabindex", "-1");
        title.focus({ preventScroll: true });
      }
      return true;
    };
    if (focusTitle()) return;
    const observer = new MutationObserver(() => {
      if (focusTitle()) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
    const stop = setTimeout(() => observer.disconnect(), 5000);
    return () => {
      clearTimeout(stop);
      observer.disconnect();
    };
  }, [layer, pushed]);
}
