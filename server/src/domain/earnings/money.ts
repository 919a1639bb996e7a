// Yuan amounts travel as JSON numbers with two decimals and are kept as integer cents.
export function toCents(yuan: number): number {
  return Math.round(yuan * 100);
}

export function fromCents(cents: number): number {
  return cents / 100;
}

/** True when a yuan number has at most two decimals (0.3 yes, 0.301 no). */
export function isWholeCents(yuan: number): boolean {
  return Math.abs(yuan * 100 - Math.round(yuan * 100)) < 1e-6;
}

/** Rounds up to the next hundredth, ignoring floating-point dust (10 / 0.1 stays 100). */
export function ceilHundredth(value: number): number {
  return Math.ceil(value * 100 - 1e-7) / 100;
}
