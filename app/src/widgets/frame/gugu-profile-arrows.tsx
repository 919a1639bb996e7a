import { GuguProfileChevronIcon } from "../pixel/gugu-profile-pixel-icon";

/** The frame's pixel back arrow (30 × 30). */
export function GuguProfileBackArrowIcon() {
  return <GuguProfileChevronIcon pointsLeft size={30} />;
}

/** The tiles' pixel forward arrow (24 × 24). */
export function GuguProfileForwardArrowIcon() {
  return <GuguProfileChevronIcon pointsLeft={false} size={24} />;
}
