/**
 * Every page the first screen does not show is a lazily loaded chunk. Pages whose areas are still
 * being built are found through `import.meta.glob`, which yields nothing for a missing file, so the
 * shell shows a titled placeholder until the page lands.
 */
import { type ComponentType, lazy } from "react";

// biome-ignore lint/suspicious/noExplicitAny: page props differ per page
type AnyComponent = ComponentType<any>;

type Loader = () => Promise<unknown>;

/** A lazy component from the first existing module in `candidates` that exports `exportName`. */
export function lazyPage(
  modules: Record<string, Loader>,
  exportName: string,
  placeholder: () => Promise<AnyComponent>,
): AnyComponent {
  const loader = Object.values(modules)[0];
  return lazy(async () => {
    if (loader) {
      const mod = (await loader()) as Record<string, unknown>;
      const component = (mod[exportName] ?? mod.default) as AnyComponent | undefined;
      if (component) return { default: component };
    }
    return { default: await placeholder() };
  });
}
