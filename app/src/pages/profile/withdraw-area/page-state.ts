// What every earnings page state shares: an immutable snapshot the view reads through
// useSyncExternalStore, change notification, and the "still open?" flag checked after every wait.

export abstract class PageState<S extends object> {
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(protected snapshot: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): S => this.snapshot;

  /** False once the page has been closed; continuations stop quietly then. */
  get isOpen(): boolean {
    return !this.disposed;
  }

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** The token when the session holds a usable one. */
export function usableToken(token: string | null | undefined): string | null {
  return token !== null && token !== undefined && token !== "" ? token : null;
}
