/** The twelve built-in avatar files and the mapping of stored avatar keys onto them. */
export const GUGU_AVATAR_FILES = [
  "mouse.jpg",
  "cattle.jpg",
  "tiger.jpg",
  "Rabbit.jpg",
  "dragon.jpg",
  "snake.jpg",
  "horse.jpg",
  "sheep.jpg",
  "monkey.jpg",
  "rooster.jpg",
  "dog.jpg",
  "pig.jpg",
] as const;
export type GuguAvatarFile = (typeof GUGU_AVATAR_FILES)[number];

const LEGACY_KEYS: Record<string, GuguAvatarFile> = {
  GUGU_LEAF: "mouse.jpg",
  GUGU_SPARK: "dragon.jpg",
  GUGU_LANTERN: "rooster.jpg",
  GUGU_PANDA: "sheep.jpg",
};

export const DEFAULT_AVATAR_FILE: GuguAvatarFile = "sheep.jpg";
export const AVATAR_ASSET_DIR = "assets/images/default_avatar/";

/** One of the twelve file names (exact, case-sensitive), a legacy key's file, or the sheep. */
export function normalizeGuguAvatarKey(key: string | null | undefined): GuguAvatarFile {
  const trimmed = (key ?? "").trim();
  if ((GUGU_AVATAR_FILES as readonly string[]).includes(trimmed)) return trimmed as GuguAvatarFile;
  return Object.hasOwn(LEGACY_KEYS, trimmed) ? LEGACY_KEYS[trimmed] : DEFAULT_AVATAR_FILE;
}

export function guguAvatarAssetPath(key: string | null | undefined): string {
  return AVATAR_ASSET_DIR + normalizeGuguAvatarKey(key);
}

/** The remote address to show, if any: `avatarUrl` first, then an http(s) `avatar` (scheme in any case). */
export function guguAvatarRemoteUrl(
  avatar: string | null | undefined,
  avatarUrl?: string | null,
): string | null {
  const url = (avatarUrl ?? "").trim();
  if (url !== "") return url;
  const value = (avatar ?? "").trim();
  const lower = value.toLowerCase();
  if (lower.startsWith("http://") || lower.startsWith("https://")) return value;
  return null;
}
