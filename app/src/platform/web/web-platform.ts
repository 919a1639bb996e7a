/*
 * Maps each facility name to a function that builds its web implementation. `Platform` calls an
 * entry when a facility without a replacement is first used and keeps the result, so constructors
 * that add listeners or read the location do not run on import.
 */
import type { PlatformFacilities } from "../facilities";
import { WebAppInfo } from "./web-app-info";
import { WebAssetLoader } from "./web-asset-loader";
import { WebClipboard } from "./web-clipboard";
import { WebCloseApp } from "./web-close-app";
import { WebDeepLinkSource } from "./web-deep-link-source";
import { WebHaptics } from "./web-haptics";
import { WebKeyValueStore } from "./web-key-value-store";
import { WebLifecycle } from "./web-lifecycle";
import { WebProtectedStore } from "./web-protected-store";
import { WebUrlLauncher } from "./web-url-launcher";
import { WebWechatSdk } from "./web-wechat-sdk";
import { WechatSimulator } from "./wechat-simulator";

/** The development WeChat simulator is chosen by a build setting; release builds leave it off. */
export function wechatSimulatorEnabled(): boolean {
  // An unset value becomes empty text and so means off; " 1 " turns it on, "true" does not.
  return String(import.meta.env.VITE_GUGU_WECHAT_SIMULATOR ?? "").trim() === "1";
}

/**
 * The mapped type makes a facility without a factory a compile error.
 */
export const webFacilityFactories: { [K in keyof PlatformFacilities]: () => PlatformFacilities[K] } = {
  keyValue: () => new WebKeyValueStore(),
  protectedStore: () => new WebProtectedStore(),
  assets: () => new WebAssetLoader(),
  deepLinks: () => new WebDeepLinkSource(),
  // The setting is read when the facility is created, which `Platform.prepare` triggers at
  // startup.
  wechat: () => (wechatSimulatorEnabled() ? WechatSimulator.install() : new WebWechatSdk()),
  appInfo: () => new WebAppInfo(),
  urlLauncher: () => new WebUrlLauncher(),
  clipboard: () => new WebClipboard(),
  lifecycle: () => new WebLifecycle(),
  haptics: () => new WebHaptics(),
  closeApp: () => new WebCloseApp(),
};
