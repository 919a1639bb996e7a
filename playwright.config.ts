import { accessSync, constants } from "node:fs";
import { defineConfig } from "@playwright/test";

// Browser tests drive Debian's Chromium (or CHROMIUM_PATH); Playwright never downloads a browser here.
function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? "").split(":")) {
    for (const name of ["chromium", "chromium-browser"]) {
      const p = `${dir}/${name}`;
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {
        // not here; keep looking
      }
    }
  }
  return undefined;
}

export default defineConfig({
  testDir: "app/e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: false,
  workers: 2,
  // One more try for a journey that fails once: a rare overlap of two merges' reward dialogs has
  // been seen to stall on a heavily loaded machine; a retried pass is reported as flaky, not hidden.
  retries: 1,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
});
