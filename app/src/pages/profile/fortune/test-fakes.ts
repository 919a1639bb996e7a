// Helpers of the fortune area's unit tests: promises settled by hand, and records made the way the
// client makes them (from JSON), so fixtures obey the real decoding rules.
import { vi } from "vitest";

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** The ports every screen of the area shares, recording what the screen did. */
export function sharedFakes(token: string | null = "token-1") {
  return {
    token,
    readToken: vi.fn(function (this: void) {
      return token;
    }),
    copyText: vi.fn(async (_text: string) => {}),
    showSnackBar: vi.fn((_text: string) => {}),
    refreshUserInfo: vi.fn(async () => {}),
  };
}

/** The texts shown in snack bars so far, in order. */
export function snackTexts(fake: { showSnackBar: { mock: { calls: unknown[][] } } }): unknown[] {
  return fake.showSnackBar.mock.calls.map((call) => call[0]);
}
