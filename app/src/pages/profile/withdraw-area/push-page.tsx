/**
 * Pushes a page of another area as a lazy chunk. A page whose file has not landed yet in this build
 * opens as an empty frame with its title, so the way back (and the reload on return) still works.
 */
import { type ComponentType, lazy, Suspense } from "react";
import { Navigator } from "../../../ui/navigator";
import { GuguProfileScaffold } from "../frame";

type Loader = () => Promise<unknown>;

const cache = new Map<string, ComponentType>();

export function lazyAreaPage(
  modules: Record<string, Loader>,
  exportName: string,
  title: string,
): ComponentType {
  const cached = cache.get(exportName);
  if (cached) return cached;
  const loader = Object.values(modules)[0];
  const page = lazy(async () => {
    if (loader) {
      const mod = (await loader()) as Record<string, unknown>;
      const component = (mod[exportName] ?? mod.default) as ComponentType | undefined;
      if (component) return { default: component };
    }
    return { default: () => <PendingAreaPage title={title} /> };
  });
  cache.set(exportName, page);
  return page;
}

function PendingAreaPage({ title }: { title: string }) {
  return (
    <GuguProfileScaffold title={title}>
      <span />
    </GuguProfileScaffold>
  );
}

/** Resolves when the page is closed again. */
export function pushPage(
  name: string,
  Page: ComponentType,
  navigator: Navigator = Navigator.root,
): Promise<unknown> {
  return navigator.push({
    name,
    kind: "page",
    build: () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
  });
}
