// The binding and real-name pages a withdrawal may need, each its own chunk.
import { lazyAreaPage, pushPage } from "./push-page";

const PrivacySettingsPage = lazyAreaPage(
  import.meta.glob("../privacy-settings-page.tsx"),
  "GuguPrivacySettingsPage",
  "信息绑定",
);
const RealNameVerificationPage = lazyAreaPage(
  import.meta.glob("../real-name-verification-page.tsx"),
  "GuguRealNameVerificationPage",
  "实名认证",
);

export const openBindingPage = () => pushPage("/profile/privacy-settings", PrivacySettingsPage);
export const openRealNamePage = () => pushPage("/profile/real-name", RealNameVerificationPage);
