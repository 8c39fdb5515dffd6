// Comparison of date-times by their instant.

/** True when `a` is before `b` or at the same moment. */
export function isAtOrBefore(a: Date, b: Date): boolean {
  return a.getTime() <= b.getTime();
}
