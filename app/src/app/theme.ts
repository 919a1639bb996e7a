/** The app's seed green and the few colours derived from it that the shell uses. */
export const SEED_COLOR = "#4FA36D";
export const SEED_COLOR_DARK = "#2F7D4A";
export const PAGE_BACKGROUND = "#F4F6F3";
