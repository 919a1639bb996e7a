/**
 * The base of a screen's framework-free state class: an immutable snapshot the view reads with
 * `useSyncExternalStore`, change notification, and the "still open?" flag that every continuation
 * checks after a wait. Once disposed, a state changes nothing and notifies nobody.
 */
export abstract class ScreenState<S extends object> {
  private closed = false;
  private readonly listeners = new Set<() => void>();

  protected constructor(private current: S) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.current;

  /** False once the screen has been closed. */
  get isOpen(): boolean {
    return !this.closed;
  }

  protected set(patch: Partial<S>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The text a screen shows for a failure: the error's text form (an ApiException's own sentence). */
export function failureText(error: unknown): string {
  return String(error);
}

/** A token worth sending: present and not blank. */
export function usableToken(token: string | null | undefined): token is string {
  return typeof token === "string" && token.trim() !== "";
}
