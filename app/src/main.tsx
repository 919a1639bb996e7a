import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { startLaunch, whenFirstScreenReady } from "./app/first-screen";
import { enableImmersiveSystemUi } from "./app/immersive-system-ui";
import { startLaunchWarmUp } from "./app/launch-warm-up";
import { registerServiceWorker } from "./app/service-worker";
import { configureNavigator, ReroVazoGuguApp } from "./app/zigugu-app";
import { startFetchRelay } from "./core/network/request-core";
import { Platform } from "./platform/platform";
import { Navigator } from "./ui/navigator";
import "./app/app.css";

/**
 * The longest the launch draws nothing with React: past it the app's own progress screen (the same
 * picture) takes over, so a stalled step can never keep the app from starting.
 */
const FIRST_SCREEN_WAIT_MS = 1500;

function main(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  // Capture the launch link and expose the shell entry points before anything can change the URL.
  Platform.prepare();
  enableImmersiveSystemUi();
  configureNavigator(Navigator.root);
  // The start-up's reads and requests begin now, not after the first frame.
  void startLaunchWarmUp();
  const launch = startLaunch();
  const root = createRoot(container);
  // index.html's spinner stands until the first real screen can be drawn whole; then React draws
  // it at once, within the task that made it ready.
  void whenFirstScreenReady(launch, FIRST_SCREEN_WAIT_MS).then(() => {
    // User Timing marks: where a launch's time goes, in a trace or `bench:start --timeline`.
    performance.mark("launch:first-screen-ready");
    flushSync(() =>
      // StrictMode mounts every screen twice in development, which keeps their states honest about
      // disposal and restart; production builds are unaffected.
      root.render(
        <StrictMode>
          <ReroVazoGuguApp />
        </StrictMode>,
      ),
    );
    performance.mark("launch:first-screen-rendered");
  });
  registerServiceWorker();
  startFetchRelayWhenIdle();
}

/**
 * The backend's exchanges move to a worker once the launch has settled (the first idle moment after
 * the page loaded); the launch's own requests go out directly, without waiting for a worker to start.
 */
function startFetchRelayWhenIdle(): void {
  const idle = (callback: () => void) => {
    if (typeof window.requestIdleCallback === "function")
      window.requestIdleCallback(callback, { timeout: 3000 });
    else setTimeout(callback, 1000);
  };
  if (document.readyState === "complete") idle(startFetchRelay);
  else window.addEventListener("load", () => idle(startFetchRelay), { once: true });
}

main();
