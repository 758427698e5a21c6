import { localIsoTimestamp } from '../../util/logger';

/** Local time as ISO 8601 text without a zone: 2024-05-01T10:20:30.123000. */
export function localIsoText(time: Date): string {
  return localIsoTimestamp(time);
}

/** The current local time in that form. */
export function localNowText(): string {
  return localIsoText(new Date());
}

const localForm = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?$/;

/**
 * Reads a local ISO 8601 time (no zone designator, any number of fractional digits). A text
 * with a zone designator is read as that instant. Anything else gives null.
 */
export function parseLocalIso(text: string): Date | null {
  const match = localForm.exec(text);
  if (match !== null) {
    const [, y, mo, d, h, mi, s, fraction] = match;
    const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
    const time = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0), ms);
    return Number.isNaN(time.getTime()) ? null : time;
  }
  if (!/[zZ]|[+-]\d{2}:?\d{2}$/.test(text)) return null;
  const time = new Date(text);
  return Number.isNaN(time.getTime()) ? null : time;
}
