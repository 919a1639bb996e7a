/*
 * Checks where debug lines go, to the console or a sink, and how an error is split into lines.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { debugLog, debugLogError, setDebugLogSink } from "./debug-log";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

describe("debugLog", () => {
  it.each([
    [false, 1],
    [true, 0],
  ])("with PROD=%s writes %d console line(s)", (prod, lines) => {
    // PROD is read on each debugLog call, so stubbing it after the import still takes effect.
    vi.stubEnv("PROD", prod);
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    debugLog("[AppEnv] mode=local");
    expect(debug).toHaveBeenCalledTimes(lines);
  });

  it("writes an error's text and then its stack", () => {
    const lines: string[] = [];
    setDebugLogSink((line) => lines.push(line));
    const error = new Error("boom");
    debugLogError("WeChat SDK init failed: ", error);
    debugLogError("App update check failed: ", "plain");
    // The thrown string has no stack, so it adds one line where the Error adds two.
    expect(lines).toEqual([
      "WeChat SDK init failed: Error: boom",
      error.stack,
      "App update check failed: plain",
    ]);
  });
});
