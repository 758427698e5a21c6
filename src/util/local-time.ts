import { localIsoTimestamp } from './logger';

/** Local time as ISO 8601 text without a zone: 2024-05-01T10:20:30.123000. */
export function localIsoText(time: Date): string {
  return localIsoTimestamp(time);
}

/** The current local time in that form. */
export function localNowText(): string {
  return localIsoText(new Date());
}

const dateAndTime = '(\\d{4})-(\\d{2})-(\\d{2})[T ](\\d{2}):(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?';
const localForm = new RegExp(`^${dateAndTime}$`);
/** The same with a zone designator: "Z", or an offset of hours and optional minutes. */
const zonedForm = new RegExp(`^${dateAndTime}(?:([zZ])|([+-])(\\d{2})(?::?(\\d{2}))?)$`);

function millisecondsOf(fraction: string | undefined): number {
  return fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
}

/**
 * Reads a local ISO 8601 time (no zone designator, any number of fractional digits). A text
 * with a zone designator is read as that instant. Anything else gives null: the text is never
 * handed to the platform's lenient date parser, which takes many texts that are no date.
 */
export function parseLocalIso(text: string): Date | null {
  const match = localForm.exec(text);
  if (match !== null) {
    const [, y, mo, d, h, mi, s, fraction] = match;
    const time = new Date(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      millisecondsOf(fraction),
    );
    return Number.isNaN(time.getTime()) ? null : time;
  }
  const zoned = zonedForm.exec(text);
  if (zoned === null) return null;
  const [, y, mo, d, h, mi, s, fraction, utc, sign, offsetHours, offsetMinutes] = zoned;
  const offset =
    utc !== undefined ? 0 : (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0));
  const time = new Date(
    Date.UTC(
      Number(y),
      Number(mo) - 1,
      Number(d),
      Number(h),
      Number(mi),
      Number(s ?? 0),
      millisecondsOf(fraction),
    ) -
      offset * 60_000,
  );
  return Number.isNaN(time.getTime()) ? null : time;
}

const dateOnly = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * ISO 8601 text to a time: a text without a zone designator, and a date alone (midnight), are
 * local time; a text with a zone is that instant. None for a text that does not read as a date.
 */
export function parseLocalTime(text: string): Date | null {
  const day = dateOnly.exec(text);
  if (day === null) return parseLocalIso(text);
  const [, y, m, d] = day;
  const time = new Date(Number(y), Number(m) - 1, Number(d));
  return time.getMonth() === Number(m) - 1 && time.getDate() === Number(d) ? time : null;
}
