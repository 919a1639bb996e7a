// Pushes another area's lazily loaded page as a full page.
import { type ComponentType, Suspense } from "react";
import { Navigator } from "../../ui/navigator";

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
