const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** Whole units of a duration, truncated toward zero; never "-0". */
function whole(durationMs: number, unit: number): number {
  return Math.trunc(durationMs / unit) || 0;
}

/**
 * A duration as its largest unit with the next one when it is not zero: "3 days, 4 hr",
 * "2 hr, 5 min", "5 min, 30 sec", "45 sec". A negative duration reads as its seconds.
 */
export function formatDuration(durationMs: number): string {
  const days = whole(durationMs, DAY);
  const hours = whole(durationMs, HOUR);
  const minutes = whole(durationMs, MINUTE);
  const seconds = whole(durationMs, SECOND);
  if (days >= 1) {
    const text = `${days} day${days === 1 ? '' : 's'}`;
    return hours % 24 > 0 ? `${text}, ${hours % 24} hr` : text;
  }
  if (hours > 0) return minutes % 60 > 0 ? `${hours} hr, ${minutes % 60} min` : `${hours} hr`;
  if (minutes > 0) return seconds % 60 > 0 ? `${minutes} min, ${seconds % 60} sec` : `${minutes} min`;
  return `${seconds} sec`;
}
