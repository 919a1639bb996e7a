/**
 * `lazyPage` declares a page whose view is its own chunk, once, for every area that opens it: the
 * chunk loads on the first push (a failed load can be retried, see `lazyScreen`), and `fallback`
 * shows while it does. Keep each declaration in a module the page itself does not import, so no
 * import circle runs through the page.
 */
import { type ComponentType, type ReactNode, Suspense } from "react";
import { CircularProgress } from "./circular-progress";
import styles from "./lazy-page.module.css";
import { type LazyCode, lazyScreen } from "./lazy-screen";
import { Navigator, type RouteSpec } from "./navigator";

export interface LazyPage {
  /** The page's view, for a place that shows it without a route of its own. */
  readonly Page: ComponentType & LazyCode;
  /** A fresh route spec for the page (a named route's factory when registered by name). */
  route(): RouteSpec<unknown>;
  /** Pushes the page; resolves when it is closed again. */
  open(navigator?: Navigator): Promise<unknown>;
  /** Starts loading the page's code before it is shown. */
  preload(): void;
}

export function lazyPage(
  name: string | undefined,
  load: () => Promise<{ default: ComponentType }>,
  fallback: ReactNode = <PageLoading />,
): LazyPage {
  const Page = lazyScreen(load);
  const route = (): RouteSpec<unknown> => ({
    ...(name === undefined ? {} : { name }),
    kind: "page",
    build: () => (
      <Suspense fallback={fallback}>
        <Page />
      </Suspense>
    ),
  });
  return {
    Page,
    route,
    open: (navigator = Navigator.root) => navigator.push(route()),
    preload: Page.preload,
  };
}

/** The page's place while its chunk loads: a spinner in the middle. */
export function PageLoading({
  color = "#3F9A5E",
  background = "#f2f4f1",
}: {
  color?: string;
  background?: string;
}) {
  return (
    <div className={styles.loading} style={{ background }}>
      <CircularProgress color={color} />
    </div>
  );
}
