/** The longest wait before a failed change is sent again. */
export const maxRetryDelayMs = 10 * 60_000;

/** Retry delay in ms after `errorCount` failures: none for 0, else 200 ms × 2^n, at most 10 minutes. */
export function _delay(errorCount: number): number {
  if (errorCount <= 0) return 0;
  if (errorCount >= 12) return maxRetryDelayMs;
  return Math.min(200 * 2 ** errorCount, maxRetryDelayMs);
}
