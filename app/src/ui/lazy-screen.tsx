/**
 * `lazyScreen` is `React.lazy` for a screen's chunk that can be loaded again. `React.lazy` keeps a
 * failed load (offline, or a deployment that replaced the file) for good; here the failure stays
 * only until `retryFailedScreenLoads()` (the screen error boundary's 重试), after which the next
 * mount imports the chunk once more.
 */
import { type ComponentType, type LazyExoticComponent, lazy, useRef } from "react";

/** Fresh starts for the screens whose last load failed. */
const failedLoads = new Set<() => void>();

/** Lets every screen whose code failed to load try again on its next mount. */
export function retryFailedScreenLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}

export type LazyScreenComponent<P> = ComponentType<P> & LazyCode;

/** A screen's code, loaded apart from the rest of the app. */
export interface LazyCode {
  /** Starts loading the code now (a failure shows when the screen is drawn). */
  preload(): void;
  /** Loads the code; resolves once it is in or has failed (a failure shows when the screen is drawn). */
  load(): Promise<void>;
  /** Whether the last load has finished, either way: a mount now draws the screen or its failure at once. */
  isSettled(): boolean;
}

// biome-ignore lint/suspicious/noExplicitAny: the same props constraint as React.lazy.
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): LazyScreenComponent<React.ComponentProps<C>> {
  let current: LazyExoticComponent<C>;
  // One load per attempt, shared by `preload` and the first render.
  let loading: Promise<{ default: C }> | null = null;
  // Once loaded (by a preload, or an earlier mount), a new mount draws the screen at once instead
  // of suspending for a frame and drawing it again.
  let loaded: C | null = null;
  let failed = false;
  const reset = () => {
    loading = null;
    failed = false;
    current = lazy(attempt);
  };
  const attempt = (): Promise<{ default: C }> => {
    loading ??= load()
      .then((module) => {
        loaded = module.default;
        return module;
      })
      .catch((error: unknown) => {
        // Kept failed until a retry is asked for: React renders a failed subtree more than once
        // before the boundary shows, and each render must not start another load.
        failed = true;
        failedLoads.add(reset);
        throw error;
      });
    return loading;
  };
  reset();
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is.
  function LazyScreen(props: React.ComponentProps<C>) {
    // Chosen once per mount: switching between the lazy and the loaded component would remount.
    const chosen = useRef<ComponentType<React.ComponentProps<C>> | null>(null);
    chosen.current ??= (loaded ?? current) as ComponentType<React.ComponentProps<C>>;
    const Current = chosen.current;
    return <Current {...props} />;
  }
  /** Starts loading the code now (a failure shows when the screen is drawn). */
  LazyScreen.preload = () => {
    attempt().catch(() => {});
  };
  LazyScreen.load = (): Promise<void> =>
    attempt().then(
      () => undefined,
      () => undefined,
    );
  LazyScreen.isSettled = () => loaded !== null || failed;
  return LazyScreen;
}

/** Whether `error` is a module that could not be fetched (rather than a fault in the screen itself). */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically/i.test(
    message,
  );
}
