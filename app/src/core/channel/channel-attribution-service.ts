import type { DeepLinkSource, KeyValueStore } from "../../platform/facilities";
import { Platform } from "../../platform/platform";
import { AppEnv } from "../config/app-env";
import { hostOf, readBuildSettings } from "../config/build-settings";
import { debugLog, debugLogError } from "../utils/debug-log";

export const CHANNEL_CODE_KEY = "gugu_channel_code";

const APP_SCHEME = "zezaverargugu";
const PROMOTION = "promotion";
const CHANNEL_CODE_PATTERN = /^GG[A-Z0-9]{6,38}$/;

/** A valid channel code, trimmed and upper-cased, or null. */
export function normalizeChannelCode(raw: string | null | undefined): string | null {
  if (raw === null || raw === undefined) return null;
  const code = raw.trim().toUpperCase();
  return code !== "" && CHANNEL_CODE_PATTERN.test(code) ? code : null;
}

function pathSegments(pathname: string): string[] {
  const path = pathname.startsWith("/") ? pathname.slice(1) : pathname;
  if (path === "") return [];
  return path.split("/").map((segment) => {
    try {
      return decodeURIComponent(segment);
    } catch {
      return segment;
    }
  });
}

/**
 * Host (lower case) and path of a link. Older WebView engines parse a custom-scheme URL such as
 * zezaverargugu://promotion/<code> with an empty host and the path "//promotion/<code>"; the
 * authority is then read from that path so app-scheme links work on those devices too.
 */
export function authorityOf(url: Pick<URL, "hostname" | "pathname">): { host: string; path: string } {
  if (url.hostname === "" && url.pathname.startsWith("//")) {
    const rest = url.pathname.slice(2);
    const slash = rest.indexOf("/");
    const authority = slash < 0 ? rest : rest.slice(0, slash);
    // Drop user info and port, as the URL parser would.
    const host = authority.replace(/^.*@/, "").replace(/:\d*$/, "");
    return { host: host.toLowerCase(), path: slash < 0 ? "" : rest.slice(slash) };
  }
  return { host: url.hostname.toLowerCase(), path: url.pathname };
}

/**
 * The channel code a link carries: its "channelCode" query (or "channel" when "channelCode" is
 * absent) on any link; otherwise the first path segment of zezaverargugu://promotion/<code>, or the
 * second one of http(s)://<webHost>/promotion/<code>.
 */
export function extractChannelCode(link: string, webHost: string): string | null {
  let url: URL;
  try {
    url = new URL(link.trim());
  } catch {
    return null;
  }
  const query = url.searchParams;
  const fromQuery = normalizeChannelCode(
    query.has("channelCode") ? query.get("channelCode") : query.get("channel"),
  );
  if (fromQuery) return fromQuery;

  const scheme = url.protocol.replace(/:$/, "").toLowerCase();
  const { host, path } = authorityOf(url);
  const segments = pathSegments(path);
  if (scheme === APP_SCHEME && host === PROMOTION) {
    return segments.length > 0 ? normalizeChannelCode(segments[0]) : null;
  }
  const expectedHost = webHost.trim().toLowerCase();
  if (
    (scheme === "https" || scheme === "http") &&
    expectedHost !== "" &&
    host === expectedHost &&
    segments.length >= 2 &&
    segments[0] === PROMOTION
  ) {
    return normalizeChannelCode(segments[1]);
  }
  return null;
}

/** The app's web host: the build setting, or else the host of the WeChat universal link. */
function defaultWebHost(): string {
  const configured = readBuildSettings().webHost.trim();
  return configured !== "" ? configured.toLowerCase() : hostOf(AppEnv.wechatUniversalLink);
}

export interface ChannelAttributionPorts {
  linkSource: () => DeepLinkSource;
  store: () => KeyValueStore;
  webHost: () => string;
}

/** Watches the links that open the app and keeps the latest valid promotion channel code. */
export class ChannelAttributionService {
  private static shared: ChannelAttributionService | null = null;

  static get instance(): ChannelAttributionService {
    ChannelAttributionService.shared ??= new ChannelAttributionService();
    return ChannelAttributionService.shared;
  }

  private started = false;
  private readonly ports: ChannelAttributionPorts;

  constructor(ports: Partial<ChannelAttributionPorts> = {}) {
    this.ports = {
      linkSource: ports.linkSource ?? (() => Platform.instance.deepLinks),
      store: ports.store ?? (() => Platform.instance.keyValue),
      webHost: ports.webHost ?? defaultWebHost,
    };
  }

  get initialized(): boolean {
    return this.started;
  }

  get linkSource(): DeepLinkSource {
    return this.ports.linkSource();
  }

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const source = this.linkSource;
    try {
      const initial = await source.getInitialLink();
      if (initial) await this.captureUri(initial);
    } catch (error) {
      debugLogError("Channel initial link capture failed: ", error);
    }
    source.subscribe(
      (link) => {
        this.captureUri(link).catch((error: unknown) =>
          debugLogError("Channel link capture failed: ", error),
        );
      },
      (error) => debugLog(`Channel link stream failed: ${String(error)}`),
    );
  }

  /** The stored code, trimmed, or null. */
  async readChannelCode(): Promise<string | null> {
    const stored = (await this.ports.store().getString(CHANNEL_CODE_KEY))?.trim() ?? "";
    return stored !== "" ? stored : null;
  }

  /** Stores the code when valid; an invalid one never replaces a stored code. */
  async saveChannelCode(code: string | null | undefined): Promise<void> {
    const normalized = normalizeChannelCode(code);
    if (normalized) await this.ports.store().setString(CHANNEL_CODE_KEY, normalized);
  }

  private async captureUri(link: string): Promise<void> {
    const code = extractChannelCode(link, this.ports.webHost());
    if (code) await this.saveChannelCode(code);
  }
}
