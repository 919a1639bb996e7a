/**
 * The limit on one whole exchange with the backend, body included; start-up steps share it. Tests
 * shorten it.
 */
export const requestCoreSettings = { timeoutMs: 8000 };

export type Settled<T> = { done: true; value: T } | { done: false };

/**
 * Waits for `work` at most `limitMs` (by default the limit of one exchange with the backend). A
 * rejection passes through; past the limit it resolves `{ done: false }` and `work` keeps running,
 * so a caller can carry on with its fallback and still take the late result if it wants it.
 */
export async function settleWithin<T>(
  work: Promise<T>,
  limitMs: number = requestCoreSettings.timeoutMs,
): Promise<Settled<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<Settled<T>>((resolve) => {
    timer = setTimeout(() => resolve({ done: false }), limitMs);
  });
  try {
    return await Promise.race([work.then((value): Settled<T> => ({ done: true, value })), expired]);
  } finally {
    clearTimeout(timer);
  }
}
