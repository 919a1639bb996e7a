export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

/** The success envelope every handler returns. */
export function ok(data: unknown, msg = "success"): Envelope {
  return { code: 0, msg, data: data ?? null };
}

export function failure(code: number, msg: string): Envelope {
  return { code, msg, data: null };
}
