/*
 * Assembles a complete platform from fakes and, on request, puts it in place of the web
 * facilities. The replacements live in state shared by the whole `Platform` class, so they stay
 * until `Platform.reset` is called.
 */
import type { PlatformFacilities } from "../facilities";
import { Platform } from "../platform";
import {
  FakeAppInfo,
  FakeAssetLoader,
  FakeClipboard,
  FakeCloseApp,
  FakeDeepLinkSource,
  FakeHaptics,
  FakeLifecycle,
  FakeUrlLauncher,
  FakeWechatSdk,
  MemoryProtectedStore,
} from "./fake-facilities";
import { MemoryKeyValueStore } from "./memory-key-value-store";

export * from "./fake-facilities";
export { MemoryKeyValueStore } from "./memory-key-value-store";

/**
 * Narrows each facility to its fake, so a test reaches extras such as `wechat.respond` without a
 * cast.
 */
export interface FakePlatform extends PlatformFacilities {
  keyValue: MemoryKeyValueStore;
  protectedStore: MemoryProtectedStore;
  assets: FakeAssetLoader;
  deepLinks: FakeDeepLinkSource;
  wechat: FakeWechatSdk;
  appInfo: FakeAppInfo;
  urlLauncher: FakeUrlLauncher;
  clipboard: FakeClipboard;
  lifecycle: FakeLifecycle;
  haptics: FakeHaptics;
  closeApp: FakeCloseApp;
}

export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  // New fakes on each call, so no recorded calls carry over; the spread comes last so that the
  // given overrides win.
  return {
    keyValue: new MemoryKeyValueStore(),
    protectedStore: new MemoryProtectedStore(),
    assets: new FakeAssetLoader(),
    deepLinks: new FakeDeepLinkSource(),
    wechat: new FakeWechatSdk(),
    appInfo: new FakeAppInfo(),
    urlLauncher: new FakeUrlLauncher(),
    clipboard: new FakeClipboard(),
    lifecycle: new FakeLifecycle(),
    haptics: new FakeHaptics(),
    closeApp: new FakeCloseApp(),
    ...overrides,
  };
}

/** Installs a complete set of fakes as `Platform.instance` and hands them back for inspection. */
export function installFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const fakes = createFakePlatform(overrides);
  // The references are copied, so the app and the test share the same fakes, but assigning another
  // object to a field of `fakes` later does not reach `Platform`.
  Platform.install(fakes);
  return fakes;
}
