/**
 * One small interface per device facility the core uses. The web build provides implementations in
 * `web/`, tests use the in-memory fakes in `testing/`, and a native shell installs its own through
 * `Platform.install`.
 */

/** Persistent preferences. A typed read answers `null` when the key holds a value of another type. */
export interface KeyValueStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Secrets such as the auth token, encrypted at rest. */
export interface ProtectedStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Text files shipped with the app (paths relative to the app's base, e.g. "config/env/production.json"). */
export interface AssetLoader {
  /** Rejects when the asset is missing or cannot be read. Answers are cached. */
  loadText(path: string): Promise<string>;
}

/** The link that launched the app and the links that arrive while it runs. */
export interface DeepLinkSource {
  getInitialLink(): Promise<string | null>;
  /** Every later link goes to `onLink`; returns the function that ends the subscription. */
  subscribe(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void;
}

/** An authorization answer of the WeChat app. */
export interface WechatAuthResponse {
  readonly type: "auth";
  /** 0 success, -2 cancelled by the user, anything else a failure. */
  readonly errCode: number;
  readonly errStr: string | null;
  readonly code: string | null;
  readonly state: string | null;
}

/** Any other answer the SDK may deliver (share results, payment results…). */
export interface WechatOtherResponse {
  readonly type: "other";
  readonly kind: string;
  readonly errCode: number;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  /** The SDK's option that forbids automatic login. */
  readonly nonAutomatic: boolean;
}

export interface WechatSdk {
  registerApp(appId: string, universalLink: string | null): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** Every response the SDK delivers goes to the listener; returns the function that cancels. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
  /** True when the WeChat app was reached. */
  sendAuthRequest(request: WechatAuthRequest): Promise<boolean>;
}

export interface AppInfo {
  /** Version text such as "1.2.0". */
  getVersion(): Promise<string>;
  /** Build number as text; may be anything the build put there. */
  getBuildNumber(): Promise<string>;
  /** The installing store's name or nothing; rejects when the host has no such method. */
  getInstallSource(): Promise<string | null>;
}

export interface UrlLauncher {
  /** Opens an external address; true when it was handed to a browser or store. */
  open(url: string): Promise<boolean>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
  getText(): Promise<string | null>;
}

export type LifecycleState = "resumed" | "inactive" | "paused";

export interface AppLifecycle {
  readonly state: LifecycleState;
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export type HapticStyle = "selection" | "light" | "medium" | "heavy";

export interface Haptics {
  feedback(style: HapticStyle): void;
}

export interface CloseApp {
  /** Ends the app (on Android the activity finishes). */
  close(): void;
}

export interface PlatformFacilities {
  keyValue: KeyValueStore;
  protectedStore: ProtectedStore;
  assets: AssetLoader;
  deepLinks: DeepLinkSource;
  wechat: WechatSdk;
  appInfo: AppInfo;
  urlLauncher: UrlLauncher;
  clipboard: Clipboard;
  lifecycle: AppLifecycle;
  haptics: Haptics;
  closeApp: CloseApp;
}
