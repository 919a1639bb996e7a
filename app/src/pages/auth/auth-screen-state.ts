// What the three account screens share: change notification for the view, the "still open?" flag
// checked after every wait, and the ports they reach the world through.

export type CaptchaScene = "login" | "registerSendCode";

export interface AuthScreenPorts {
  /** Hides any snack bar and shows the text in a new one. */
  showHint(text: string): void;
  replaceRoute(name: "/main" | "/login" | "/wechat-login"): void;
  pushRoute(name: "/login" | "/register"): void;
  openUserAgreement(): Promise<void>;
  openPrivacyAgreement(): Promise<void>;
}

export abstract class AuthScreenState<S extends object> {
  protected disposed = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(protected snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of this.listeners) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
