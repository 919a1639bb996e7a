import type { UrlLauncher } from "../facilities";

/**
 * Opens only http: and https: addresses, in a new browsing context without an opener or referrer.
 * Anything else (a `javascript:` or `data:` address from a compromised answer) is refused.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly openWindow: (url: string) => void = defaultOpen) {}

  async open(url: string): Promise<boolean> {
    const target = safeExternalUrl(url);
    if (!target) return false;
    try {
      this.openWindow(target);
      return true;
    } catch {
      return false;
    }
  }
}

/** The normalised address when it is an absolute http(s) URL, otherwise null. */
export function safeExternalUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return null;
  return parsed.href;
}

function defaultOpen(url: string): void {
  // With "noopener" window.open answers null even on success, so only a throw counts as failure.
  window.open(url, "_blank", "noopener,noreferrer");
}
