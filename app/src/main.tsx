import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { enableImmersiveSystemUi } from "./app/immersive-system-ui";
import { startLaunchWarmUp } from "./app/launch-warm-up";
import { registerServiceWorker } from "./app/service-worker";
import { configureNavigator, ReroVazoGuguApp } from "./app/zigugu-app";
import { startFetchRelay } from "./core/network/request-core";
import { Platform } from "./platform/platform";
import { Navigator } from "./ui/navigator";
import "./app/app.css";

function main(): void {
  const container = document.getElementById("root");
  if (!container) throw new Error("missing #root");
  // Capture the launch link and expose the shell entry points before anything can change the URL.
  Platform.prepare();
  enableImmersiveSystemUi();
  configureNavigator(Navigator.root);
  // The start-up's reads and requests begin now, not after the first frame.
  void startLaunchWarmUp();
  // StrictMode mounts every screen twice in development, which keeps their states honest about
  // disposal and restart; production builds are unaffected.
  createRoot(container).render(
    <StrictMode>
      <ReroVazoGuguApp />
    </StrictMode>,
  );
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
