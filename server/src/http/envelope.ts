/**
 * Shapes answers as code, msg and data; success carries code 0.
 */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The success envelope every handler returns. */
export function ok<T>(data: T, msg = "success"): Envelope<T> {
  // Undefined becomes null, since JSON would drop the key.
  return { code: 0, msg, data: (data ?? null) as T };
}

export function failure(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}
