import type { GuguUserDashboard } from "../../../core/api/records/user";

/** Prefixes of the page's per-user values; the user key follows in decimal. */
export const GRID_ORDER_KEY_PREFIX = "zeza_verar_grid_order_";
export const DISCOVERED_LEVELS_KEY_PREFIX = "zeza_verar_discovered_levels_";
export const DISCOVERED_SPECIAL_BEASTS_KEY_PREFIX = "zeza_verar_discovered_special_beasts_";
export const AUTO_SYNTHESIZE_ACCESS_KEY_PREFIX = "zeza_verar_auto_synthesize_access_";
export const SCENE_AUDIO_MODE_KEY_PREFIX = "zeza_verar_scene_audio_mode_";

/**
 * 32-bit FNV-1a over the token's UTF-8 bytes, as an unsigned number: the same after every restart
 * (no per-process seed), 0 only for one token in about four billion.
 */
export function stableTokenHash(token: string): number {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(token)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The dashboard's user id once it is loaded, else the token's hash. */
export function beastUserKey(
  token: string | null | undefined,
  dashboard: GuguUserDashboard | null | undefined,
): number {
  if (dashboard) return dashboard.userId;
  return stableTokenHash(token ?? "");
}

/** The storage key for a prefix, or null for user key 0 (nothing is read or written then). */
export function beastStorageKey(prefix: string, userKey: number): string | null {
  return userKey === 0 ? null : prefix + String(userKey);
}
