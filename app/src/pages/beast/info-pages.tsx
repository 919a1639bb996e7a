/**
 * The atlas and the guide, opened from the scene's shortcuts as full-screen routes. Each is its own
 * chunk, loaded on first use.
 */
import { type ComponentType, lazy, Suspense } from "react";
import { Navigator } from "../../ui/navigator";

type Loader = () => Promise<unknown>;

function lazyExport(modules: Record<string, Loader>, exportName: string): ComponentType {
  return lazy(async () => {
    for (const load of Object.values(modules)) {
      const mod = (await load()) as Record<string, unknown>;
      const component = mod[exportName] as ComponentType | undefined;
      if (component) return { default: component };
    }
    throw new Error(`${exportName} is missing from this build`);
  });
}

const AtlasPage = lazyExport(import.meta.glob("./atlas/*-page.tsx"), "AtlasPage");
const HowToPlayPage = lazyExport(import.meta.glob("./guide/*-page.tsx"), "HowToPlayPage");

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
