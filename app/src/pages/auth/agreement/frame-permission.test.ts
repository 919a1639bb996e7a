/*
 * Feeds refusesFraming with header sets and page addresses and checks whether framing by the app
 * is refused. The table covers X-Frame-Options and the source forms of frame-ancestors against one
 * fixed app origin, and a separate test varies the app's port.
 */
import { describe, expect, it } from "vitest";
import { refusesFraming } from "./frame-permission";

/**
 * Written like URL.origin, without a trailing slash, because the code compares the two as strings.
 */
const APP = "https://app.example";
/**
 * Headers finds names regardless of case, so the rows can use the usual spelling while the code
 * asks in lower case.
 */
const headers = (h: Record<string, string>) => new Headers(h);

describe("refusesFraming", () => {
  // Each row holds a label, the headers, the page's address and whether a refusal is expected. The
  // wildcard row passes because the host app.example ends with ".example". A policy without
  // frame-ancestors places no limit, even when it sets another directive to 'none'.
  it.each([
    ["no headers", {}, "https://docs.example/p", false],
    ["X-Frame-Options DENY", { "X-Frame-Options": "DENY" }, "https://docs.example/p", true],
    ["deny in lower case", { "X-Frame-Options": "deny" }, "https://app.example/p", true],
    ["SAMEORIGIN from another origin", { "X-Frame-Options": "SAMEORIGIN" }, "https://docs.example/p", true],
    [
      "SAMEORIGIN on the app's own origin",
      { "X-Frame-Options": "SAMEORIGIN" },
      "https://app.example/p",
      false,
    ],
    [
      "an obsolete ALLOW-FROM is ignored",
      { "X-Frame-Options": "ALLOW-FROM https://x" },
      "https://docs.example/p",
      false,
    ],
    [
      "frame-ancestors 'none'",
      { "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'" },
      "https://docs.example/p",
      true,
    ],
    [
      "frame-ancestors 'self' elsewhere",
      { "Content-Security-Policy": "frame-ancestors 'self'" },
      "https://docs.example/p",
      true,
    ],
    [
      "frame-ancestors 'self' at home",
      { "Content-Security-Policy": "frame-ancestors 'self'" },
      "https://app.example/p",
      false,
    ],
    [
      "frame-ancestors naming the app",
      { "Content-Security-Policy": "frame-ancestors https://app.example" },
      "https://docs.example/p",
      false,
    ],
    [
      "frame-ancestors naming a wildcard host",
      { "Content-Security-Policy": "frame-ancestors *.example" },
      "https://docs.example/p",
      false,
    ],
    [
      "frame-ancestors naming someone else",
      { "Content-Security-Policy": "frame-ancestors https://other.example" },
      "https://docs.example/p",
      true,
    ],
    [
      "frame-ancestors *",
      { "Content-Security-Policy": "frame-ancestors *" },
      "https://docs.example/p",
      false,
    ],
    [
      "frame-ancestors https:",
      { "Content-Security-Policy": "frame-ancestors https:" },
      "https://docs.example/p",
      false,
    ],
    [
      "a CSP without frame-ancestors",
      { "Content-Security-Policy": "script-src 'none'" },
      "https://docs.example/p",
      false,
    ],
  ])("%s", (_name, h, url, refused) => {
    // The app's origin stays the same, so for SAMEORIGIN and 'self' the page's address alone
    // decides: app.example is allowed, docs.example is refused.
    expect(refusesFraming(headers(h), url, APP)).toBe(refused);
  });

  it("honours the port of the app's origin", () => {
    // The source names scheme, host and port, and all three have to match the app's origin, not
    // the page's.
    const csp = headers({ "Content-Security-Policy": "frame-ancestors http://127.0.0.1:4173" });
    expect(refusesFraming(csp, "https://docs.example/p", "http://127.0.0.1:4173")).toBe(false);
    // Scheme and host still match; 8080 against 4173 is the only difference and is enough to
    // refuse.
    expect(refusesFraming(csp, "https://docs.example/p", "http://127.0.0.1:8080")).toBe(true);
  });
});
