import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, runnerImport } from "vite";
import { VitePWA } from "vite-plugin-pwa";

// The app's own colours: the seed green of the theme and the page background.
const THEME_COLOR = "#4fa36d";
const BACKGROUND_COLOR = "#f4f6f3";

/** The first screen's pixel drawings, made by the painters at build time instead of on every launch. */
async function prebuiltDrawings(): Promise<Record<string, string>> {
  const { module } = await runnerImport<{ firstScreenDrawings(): Record<string, string> }>(
    `${import.meta.dirname}/src/widgets/pixel/prebuilt-drawings.ts`,
    { configFile: false, logLevel: "silent" },
  );
  return module.firstScreenDrawings();
}

/** React's own code, a chunk of its own: it is big, and a launch calls only part of it. */
const REACT_CHUNK = "react";

/**
 * Marks the app's chunks for eager compilation (V8's explicit compile hint, a magic comment on the
 * first line). A screen runs most of its chunk's functions as it opens; without the hint each of
 * them is compiled on the main thread at its first call, several hundred on a returning player's
 * launch. With it they are compiled while the chunk streams in, on a background thread. React's
 * chunk stays lazy: compiling all of it up front costs more than its used part saves.
 */
function eagerCompileHint(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "gugu-eager-compile-hint",
    apply: "build",
    // After Vite's own rewriting of the chunks' preload lists.
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk" || file.name === REACT_CHUNK) continue;
          file.code = HINT + file.code;
          // One more generated line at the top: the source map (emitted beside it by now) moves
          // down by one line.
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === "asset" && typeof map.source === "string") {
            const parsed = JSON.parse(map.source);
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}

export default defineConfig(async () => ({
  root: import.meta.dirname,
  base: "./",
  define: { __GUGU_PREBUILT_DRAWINGS__: JSON.stringify(await prebuiltDrawings()) },
  // The exchanges' worker is a module worker, as the page starts it.
  worker: { format: "es" as const, plugins: () => [eagerCompileHint()] },
  plugins: [
    react(),
    eagerCompileHint(),
    VitePWA({
      // The page registers the worker itself (src/app/service-worker.ts): no inline script, so a
      // strict Content-Security-Policy holds.
      injectRegister: false,
      // A new worker waits until every window of the old one has closed: the next launch starts on
      // the new build as a whole, and a running game never swaps chunks underneath itself.
      registerType: "prompt",
      manifestFilename: "manifest.webmanifest",
      includeManifestIcons: false,
      manifest: {
        id: "./",
        name: "zi咕咕",
        short_name: "zi咕咕",
        description: "十二生肖年兽合成小游戏",
        lang: "zh-CN",
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: THEME_COLOR,
        background_color: BACKGROUND_COLOR,
        icons: [
          { src: "assets/icons/pwa-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
          { src: "assets/icons/pwa-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
          { src: "assets/icons/maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
          { src: "assets/icons/maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
        ],
      },
      workbox: {
        // Every file of the build, so that any screen opens offline. The environment files are the
        // exception: the server may answer them itself (its own origin), so they go to the network
        // first and fall back to the last answer.
        globPatterns: ["**/*"],
        globIgnores: ["config/env/**", "sw.js", "workbox-*.js"],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: "index.html",
        // API answers never come from a cache: the server is the truth.
        navigateFallbackDenylist: [/\/api\//],
        cleanupOutdatedCaches: true,
        clientsClaim: false,
        skipWaiting: false,
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) =>
              sameOrigin && /\/config\/env\/[^/]+\.json$/.test(url.pathname),
            handler: "NetworkFirst",
            options: { cacheName: "gugu-env", networkTimeoutSeconds: 4 },
          },
        ],
      },
      // Development keeps talking to the dev server directly, never to a caching worker.
      devOptions: { enabled: false },
    }),
  ],
  build: {
    outDir: "dist",
    assetsDir: "_app",
    emptyOutDir: true,
    reportCompressedSize: true,
    rollupOptions: {
      output: {
        manualChunks: (id: string) =>
          /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/.test(id) ? REACT_CHUNK : undefined,
      },
    },
  },
  server: {
    host: true,
    proxy: {
      "/api": "http://127.0.0.1:8787",
    },
  },
}));
