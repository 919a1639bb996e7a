/**
 * Whether a page's answer lets it be shown in a frame of the app. Browsers do not tell the
 * embedding page when they refuse a frame (they draw their broken-page icon instead), so the
 * headers are read ahead and a refusal is treated like a failed load.
 */

export interface FrameHeaders {
  get(name: string): string | null;
}

/** True when X-Frame-Options or an enforced CSP frame-ancestors forbids framing by `appOrigin`. */
export function refusesFraming(headers: FrameHeaders, pageUrl: string, appOrigin: string): boolean {
  const pageOrigin = new URL(pageUrl).origin;
  const xfo = headers.get("x-frame-options");
  if (xfo !== null) {
    for (const raw of xfo.split(",")) {
      const value = raw.trim().toLowerCase();
      if (value === "deny") return true;
      if (value === "sameorigin" && pageOrigin !== appOrigin) return true;
    }
  }
  const csp = headers.get("content-security-policy");
  if (csp !== null) {
    // Several policies (comma-joined headers) all apply; each may restrict the ancestors.
    for (const policy of csp.split(",")) {
      const sources = frameAncestors(policy);
      if (sources !== null && !sources.some((s) => sourceMatches(s, appOrigin, pageOrigin))) return true;
    }
  }
  return false;
}

function frameAncestors(policy: string): string[] | null {
  for (const directive of policy.split(";")) {
    const [name, ...values] = directive.trim().split(/\s+/);
    if (name?.toLowerCase() === "frame-ancestors") return values.filter((v) => v !== "");
  }
  return null;
}

function sourceMatches(source: string, appOrigin: string, pageOrigin: string): boolean {
  const s = source.toLowerCase();
  if (s === "'none'") return false;
  if (s === "'self'") return appOrigin === pageOrigin;
  const app = new URL(appOrigin);
  if (s === "*") return app.protocol === "http:" || app.protocol === "https:";
  if (/^[a-z][a-z0-9+.-]*:$/.test(s))
    return app.protocol === s || (s === "http:" && app.protocol === "https:");
  const match = /^(?:([a-z][a-z0-9+.-]*):\/\/)?(\*\.)?([^/:]+)(?::(\d+|\*))?/.exec(s);
  if (!match) return false;
  const [, scheme, wildcard, host, port] = match;
  if (scheme && `${scheme}:` !== app.protocol && !(scheme === "http" && app.protocol === "https:"))
    return false;
  const hostOk = wildcard ? app.hostname.endsWith(`.${host}`) : app.hostname === host;
  if (!hostOk) return false;
  if (port === "*") return true;
  const appPort = app.port || (app.protocol === "https:" ? "443" : "80");
  const wantPort = port ?? (scheme === "http" || (!scheme && app.protocol === "http:") ? "80" : "443");
  return appPort === wantPort;
}
