/*
 * In-memory fakes of the device facilities, driven by hand: a test decides what the device answers
 * and afterwards reads what the app asked of it. Public fields hold the next answer, failure
 * fields turn an answer into a rejection, and arrays or counters keep the calls in order. The
 * event sources hold their subscribers in a set, and a test pushes an event through them itself.
 * Delivery is synchronous, so the listeners have been called by the time the pushing call returns.
 */
import type {
  AppInfo,
  AppLifecycle,
  AssetLoader,
  Clipboard,
  CloseApp,
  DeepLinkSource,
  HapticStyle,
  Haptics,
  LifecycleState,
  ProtectedStore,
  UrlLauncher,
  WechatAuthRequest,
  WechatResponse,
  WechatSdk,
} from "../facilities";

/**
 * The map is public, so a test can seed or inspect secrets directly, even while `failure` makes
 * the methods reject.
 */
export class MemoryProtectedStore implements ProtectedStore {
  readonly values = new Map<string, string>();
  /** When set, every operation rejects with it (a broken keystore). */
  failure: Error | null = null;

  async read(key: string): Promise<string | null> {
    // Checked on each call, so a test can break the store midway and mend it by setting null
    // again; the values already held survive.
    if (this.failure) throw this.failure;
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.delete(key);
  }
}

/** Assets from a map of path → text; a missing path rejects like a missing file. */
export class FakeAssetLoader implements AssetLoader {
  readonly reads: string[] = [];

  constructor(readonly files: Record<string, string> = {}) {}

  async loadText(path: string): Promise<string> {
    // Recorded before the lookup, so failed loads are listed too. Nothing is cached here: loading
    // one path twice leaves two entries.
    this.reads.push(path);
    // The own-property check keeps a path such as "toString" from finding an inherited member, and
    // lets an asset with empty text load normally.
    if (!Object.hasOwn(this.files, path)) throw new Error(`no asset ${path}`);
    return this.files[path];
  }
}

export class FakeDeepLinkSource implements DeepLinkSource {
  private readonly listeners = new Set<{ onLink: (link: string) => void; onError?: (e: unknown) => void }>();

  constructor(
    public initialLink: string | null = null,
    public initialFailure: Error | null = null,
  ) {}

  async getInitialLink(): Promise<string | null> {
    // The failure wins when a link is set as well. Both fields are read at call time, so a test
    // may change them after construction.
    if (this.initialFailure) throw this.initialFailure;
    return this.initialLink;
  }

  subscribe(onLink: (link: string) => void, onError?: (error: unknown) => void): () => void {
    // A fresh object per subscription lets the same callback subscribe twice and each subscription
    // end on its own.
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  deliver(link: string): void {
    // Walks a copy, so a listener added during delivery misses this link. Without subscribers the
    // link is dropped, whereas `WebDeepLinkSource` keeps it for the first one.
    for (const entry of [...this.listeners]) entry.onLink(link);
  }

  fail(error: unknown): void {
    for (const entry of [...this.listeners]) entry.onError?.(error);
  }
}

/** A WeChat SDK whose answers the test sends by hand with `respond`. */
export class FakeWechatSdk implements WechatSdk {
  registerResult = true;
  installed = true;
  authRequestResult = true;
  readonly registrations: Array<{ appId: string; universalLink: string | null }> = [];
  readonly authRequests: WechatAuthRequest[] = [];
  /**
   * One log shared by the methods, so a test can check order across them, such as "subscribe"
   * coming before "auth".
   */
  readonly calls: string[] = [];
  private readonly listeners = new Set<(response: WechatResponse) => void>();

  async registerApp(appId: string, universalLink: string | null): Promise<boolean> {
    this.calls.push("register");
    this.registrations.push({ appId, universalLink });
    return this.registerResult;
  }

  async isInstalled(): Promise<boolean> {
    this.calls.push("isInstalled");
    return this.installed;
  }

  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.calls.push("subscribe");
    // Keyed by the function itself: subscribing the same listener twice keeps one entry, and the
    // first cancel removes it.
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async sendAuthRequest(request: WechatAuthRequest): Promise<boolean> {
    this.calls.push("auth");
    this.authRequests.push(request);
    // Tells only whether the request was sent; the login answer itself arrives later through
    // `respond`.
    return this.authRequestResult;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  respond(response: WechatResponse): void {
    for (const listener of [...this.listeners]) listener(response);
  }
}

export class FakeAppInfo implements AppInfo {
  version = "1.0.0";
  buildNumber = "1";
  installSource: string | null = null;
  installSourceFailure: Error | null = null;

  async getVersion(): Promise<string> {
    return this.version;
  }

  async getBuildNumber(): Promise<string> {
    return this.buildNumber;
  }

  async getInstallSource(): Promise<string | null> {
    if (this.installSourceFailure) throw this.installSourceFailure;
    return this.installSource;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  answer = true;

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.answer;
  }
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;

  async setText(text: string): Promise<void> {
    this.text = text;
  }

  async getText(): Promise<string | null> {
    return this.text;
  }
}

export class FakeLifecycle implements AppLifecycle {
  private current: LifecycleState = "resumed";
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Moves the app to `state` and tells the listeners, as the system would. */
  emit(state: LifecycleState): void {
    // Set before the listeners run, so one that reads `state` sees the new value. Emitting the
    // same state twice notifies twice, unlike `WebLifecycle`.
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export class FakeHaptics implements Haptics {
  readonly feedbacks: HapticStyle[] = [];

  feedback(style: HapticStyle): void {
    this.feedbacks.push(style);
  }
}

export class FakeCloseApp implements CloseApp {
  /**
   * A count, not a flag, so a test can tell one close from two.
   */
  closed = 0;

  close(): void {
    this.closed += 1;
  }
}
