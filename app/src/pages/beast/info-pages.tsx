/**
 * The atlas and the guide, opened from the scene's shortcuts as full-screen routes. Each is its own
 * chunk, loaded on first use.
 */
import { type ComponentType, Suspense } from "react";
import { lazyScreen } from "../../ui/lazy-screen";
import { Navigator } from "../../ui/navigator";

const AtlasPage = lazyScreen(() => import("./atlas/atlas-page"));
const HowToPlayPage = lazyScreen(() => import("./guide/how-to-play-page"));

function push(name: string, Page: ComponentType): void {
  void Navigator.root.push({
    name,
    kind: "page",
    build: () => (
      <Suspense fallback={null}>
        <Page />
      </Suspense>
    ),
  });
}

export function openAtlas(): void {
  push("/beast/atlas", AtlasPage);
}

export function openHowToPlay(): void {
  push("/beast/how-to-play", HowToPlayPage);
}
