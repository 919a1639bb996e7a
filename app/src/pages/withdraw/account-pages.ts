// The binding and real-name pages a withdrawal may need, each its own chunk.
import { lazy } from "react";
import { pushPage } from "./push-page";

const PrivacySettingsPage = lazy(() => import("../profile/privacy-settings/privacy-settings-page"));
const RealNameVerificationPage = lazy(() => import("../profile/real-name/real-name-verification-page"));

export const openBindingPage = () => pushPage("/profile/privacy-settings", PrivacySettingsPage);
export const openRealNamePage = () => pushPage("/profile/real-name", RealNameVerificationPage);
