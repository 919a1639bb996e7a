/**
 * `lazyScreen` is `React.lazy` for a screen's chunk that can be loaded again: a failed load (offline,
 * or a deployment that replaced the file) is not remembered, so the screen error boundary's 重试
 * mounts the component afresh and the import runs once more.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

// biome-ignore lint/suspicious/noExplicitAny: the same props constraint as React.lazy.
export function lazyScreen<C extends ComponentType<any>>(
  load: () => Promise<{ default: C }>,
): ComponentType<React.ComponentProps<C>> {
  let current: LazyExoticComponent<C>;
  const attempt = (): Promise<{ default: C }> =>
    load().catch((error: unknown) => {
      // The next mount starts a new load instead of rethrowing this one.
      current = lazy(attempt);
      throw error;
    });
  current = lazy(attempt);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen at module level, as React.lazy is.
  function LazyScreen(props: React.ComponentProps<C>) {
    const Current = current;
    return <Current {...props} />;
  }
  return LazyScreen;
}

/** Whether `error` is a module that could not be fetched (rather than a fault in the screen itself). */
export function isChunkLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|error loading dynamically/i.test(
    message,
  );
}
