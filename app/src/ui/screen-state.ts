/**
 * The base of every framework-free state class: an immutable snapshot the view reads with
 * `useSyncExternalStore` (see `useScreenState`), change notification, and the "still open?" flag
 * that every continuation checks after a wait. Once disposed, a state changes nothing and
 * notifies nobody.
 */
export abstract class ScreenState<S> {
  #disposed = false;
  readonly #listeners = new Set<() => void>();
  #current: S;

  protected constructor(initial: S) {
    this.#current = initial;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): S => this.#current;

  /** False once the screen has been closed. */
  get isOpen(): boolean {
    return !this.#disposed;
  }

  /** Replaces part of an object snapshot and tells every listener. */
  protected set(patch: Partial<S>): void {
    this.publish({ ...this.#current, ...patch });
  }

  /** Replaces the whole snapshot and tells every listener. */
  protected publish(next: S): void {
    if (this.#disposed) return;
    this.#current = next;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/**
 * A state that keeps its data in its own fields: the snapshot is a version number that grows with
 * every change, so the view re-reads the fields when it moves.
 */
export abstract class VersionedState extends ScreenState<number> {
  constructor() {
    super(0);
  }

  /** Something the view shows has changed. */
  protected changed(): void {
    this.publish(this.getSnapshot() + 1);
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
