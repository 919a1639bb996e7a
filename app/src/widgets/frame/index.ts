/** The shared frame and building blocks of the secondary pages, and the avatar display. */
export { GUGU_AVATAR_FILES, guguAvatarAssetPath, normalizeGuguAvatarKey } from "./avatar-key";
export { GuguAvatarView } from "./gugu-avatar-view";
export { GuguProfileBackArrowIcon, GuguProfileForwardArrowIcon } from "./gugu-profile-arrows";
export { GUGU_BRAND_DARK_GREEN, GUGU_PROFILE_BUTTON_GREEN, GuguProfileButton } from "./gugu-profile-button";
export { type BoxPadding, GuguProfileCard } from "./gugu-profile-card";
export { GuguProfileFieldBox } from "./gugu-profile-field-box";
export {
  GUGU_GAME_PAGE_PADDING,
  GUGU_PROFILE_PAGE_PADDING,
  GuguProfileScaffold,
} from "./gugu-profile-scaffold";
export { GuguProfileSectionTitle } from "./gugu-profile-section-title";
export { GuguProfileTile } from "./gugu-profile-tile";
