// Shared set-up for the app's unit and component tests: rendered components are unmounted after
// each test (Vitest runs without globals, so Testing Library cannot do it by itself), and a test
// that redirected the debug log gets the console back.
import { cleanup } from "@testing-library/react";
import { afterEach } from "vitest";
import { setDebugLogSink } from "./core/utils/debug-log";

afterEach(() => {
  cleanup();
  setDebugLogSink(null);
});
