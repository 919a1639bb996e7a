// Enumerations of the pixel-art painters. Members are listed in their drawing order; code that maps
// numbers onto them (levels onto zodiac sprites) relies on that order.

export const ZEZAVERAR_TAB_ICON_TYPES = ["beast", "dividend", "fortune", "mine"] as const;
export type ZezaverarTabIconType = (typeof ZEZAVERAR_TAB_ICON_TYPES)[number];

export const GUGU_PROFILE_PIXEL_ICONS = [
  "help",
  "service",
  "verified",
  "invite",
  "settings",
  "fortune",
  "arrowRight",
] as const;
export type GuguProfilePixelIcon = (typeof GUGU_PROFILE_PIXEL_ICONS)[number];

export const PIXEL_TAB_ICONS = ["beast", "atlas", "guide", "music"] as const;
export type PixelTabIcon = (typeof PIXEL_TAB_ICONS)[number];

export const PIXEL_ICON_TYPES = ["fortune"] as const;
export type PixelIconType = (typeof PIXEL_ICON_TYPES)[number];

export const BEAST_SPRITES = [
  "rat",
  "ox",
  "tiger",
  "rabbit",
  "dragon",
  "snake",
  "horse",
  "sheep",
  "monkey",
  "rooster",
  "dog",
  "pig",
] as const;
export type BeastSprite = (typeof BEAST_SPRITES)[number];

export const PIXEL_ACTION_GLYPH_TYPES = ["auto", "recycle"] as const;
export type PixelActionGlyphType = (typeof PIXEL_ACTION_GLYPH_TYPES)[number];
