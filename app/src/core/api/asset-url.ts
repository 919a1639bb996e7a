import { AppEnv } from "../config/app-env";

/**
 * Turns a server-given image address into an absolute URL: absolute http(s) addresses stay as
 * they are, relative paths are joined to the API base URL with exactly one "/".
 */
export function resolveAssetUrl(value: string | null | undefined): string {
  return joinAssetUrl(value, AppEnv.apiBaseUrl);
}

/** The pure form of resolveAssetUrl, for a given base URL. */
export function joinAssetUrl(value: string | null | undefined, baseUrl: string | null | undefined): string {
  const v = (value ?? "").trim();
  if (v === "") return "";
  if (v.startsWith("http://") || v.startsWith("https://")) return v;
  const base = (baseUrl ?? "").trim();
  if (base === "") return v;
  return v.startsWith("/") ? base + v : `${base}/${v}`;
}
