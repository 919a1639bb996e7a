/*
 * Checks the web facilities against the test environment's browser globals: typed preferences, the
 * filter on external addresses, deep link delivery and page visibility. The cases share
 * `localStorage` and `window.zigugu`, which are cleared after each one, while spies are restored
 * in `finally` so that a failed expectation cannot leave them behind.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebDeepLinkSource } from "./web-deep-link-source";
import { WebKeyValueStore } from "./web-key-value-store";
import { WebLifecycle } from "./web-lifecycle";
import { safeExternalUrl, WebUrlLauncher } from "./web-url-launcher";

afterEach(() => {
  localStorage.clear();
  // `WebDeepLinkSource` puts its delivery function on this object, so removing it keeps a later
  // test from reaching an old source.
  delete window.zigugu;
});

describe("WebKeyValueStore", () => {
  it("reads each value back with its own type", async () => {
    const store = new WebKeyValueStore();
    await store.setBool("b", true);
    await store.setInt("i", 42);
    await store.setString("s", "咕咕");
    await store.setStringList("l", ["a", "b"]);
    expect(await store.getBool("b")).toBe(true);
    expect(await store.getInt("i")).toBe(42);
    expect(await store.getString("s")).toBe("咕咕");
    expect(await store.getStringList("l")).toEqual(["a", "b"]);
    await store.remove("s");
    expect(await store.getString("s")).toBeNull();
  });

  it.each([
    ["a text where a boolean is read", '"true"', "getBool"],
    ["a number where a boolean is read", "1", "getBool"],
    ["a boolean where an integer is read", "true", "getInt"],
    ["a fraction where an integer is read", "1.5", "getInt"],
    ["a number where a text is read", "5", "getString"],
    ["a mixed list where a text list is read", '["a",1]', "getStringList"],
    ["text that is no JSON", "not json", "getString"],
  ] as const)("answers null for %s", async (_name, raw, read) => {
    // Written past the setters, because they could not produce these mismatches. The raw text
    // "1.5", for example, parses to a number but fails the safe-integer check in `getInt`.
    localStorage.setItem("k", raw);
    expect(await new WebKeyValueStore()[read]("k")).toBeNull();
  });

  it("keeps values in memory when localStorage throws", async () => {
    const broken = {
      getItem: () => {
        throw new Error("blocked");
      },
      setItem: () => {
        throw new Error("blocked");
      },
      removeItem: () => {
        throw new Error("blocked");
      },
    } as unknown as Storage;
    // The storage object is present but its methods throw. The write therefore lands in the
    // fallback map as the text "true", and the read, failing on `getItem`, finds it there.
    const store = new WebKeyValueStore(() => broken);
    await store.setBool("gugu_privacy_consent_accepted_v1", true);
    expect(await store.getBool("gugu_privacy_consent_accepted_v1")).toBe(true);
  });
});

describe("WebUrlLauncher", () => {
  it.each([
    ["https://zigugu.example/download?x=1", true],
    ["  http://192.168.1.5:8787/apk  ", true],
    ["javascript:alert(1)", false],
    ["JAVASCRIPT:alert(1)", false],
    ["data:text/html,<script>1</script>", false],
    ["file:///etc/passwd", false],
    ["market://details?id=x", false],
    ["/relative/path", false],
    ["", false],
  ])("open(%j) → %s", async (url, expected) => {
    // Collects what reaches the injected opener, so no window is opened.
    const opened: string[] = [];
    const launcher = new WebUrlLauncher((target) => opened.push(target));
    expect(await launcher.open(url)).toBe(expected);
    // An accepted address is compared in the form `safeExternalUrl` gives it, since the input may
    // carry spaces around it. For a refused one the opener must not be called at all.
    expect(opened).toEqual(expected ? [safeExternalUrl(url)] : []);
  });

  it("opens in a new context without opener or referrer", async () => {
    // With "noopener" a browser returns null even when the window opens, so `open` must still
    // answer true here.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    try {
      expect(await new WebUrlLauncher().open("https://zigugu.example/")).toBe(true);
      expect(open).toHaveBeenCalledWith("https://zigugu.example/", "_blank", "noopener,noreferrer");
    } finally {
      open.mockRestore();
    }
  });
});

describe("WebDeepLinkSource", () => {
  it("answers the launch URL and passes links delivered through window.zigugu", async () => {
    const source = new WebDeepLinkSource();
    expect(await source.getInitialLink()).toBe(window.location.href);
    // Nobody listens yet, so this link is queued and handed over inside `subscribe`, which puts
    // EARLY001 ahead of LATER001.
    window.zigugu?.deliverDeepLink?.("zezaverargugu://promotion/EARLY001");
    const seen: string[] = [];
    const stop = source.subscribe((link) => seen.push(link));
    window.zigugu?.deliverDeepLink?.("zezaverargugu://promotion/LATER001");
    stop();
    // After `stop` the link is queued again for a future subscriber, so `seen` does not grow.
    window.zigugu?.deliverDeepLink?.("zezaverargugu://promotion/IGNORED1");
    expect(seen).toEqual(["zezaverargugu://promotion/EARLY001", "zezaverargugu://promotion/LATER001"]);
  });
});

describe("WebLifecycle", () => {
  it("turns page visibility into paused and resumed", () => {
    let visibility: DocumentVisibilityState = "visible";
    // Installed before the lifecycle is built, because its constructor already reads the
    // visibility. The getter reads the variable afresh, so reassigning it is enough to change the
    // page's state.
    const spy = vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
    try {
      const lifecycle = new WebLifecycle();
      const states: string[] = [];
      lifecycle.subscribe((state) => states.push(state));
      visibility = "hidden";
      document.dispatchEvent(new Event("visibilitychange"));
      // A second "paused" while already paused: it must not show up in `states`.
      window.dispatchEvent(new Event("pagehide"));
      visibility = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      // The starting "resumed" is missing because subscribing does not replay the current state.
      expect(states).toEqual(["paused", "resumed"]);
      expect(lifecycle.state).toBe("resumed");
    } finally {
      spy.mockRestore();
    }
  });
});
