import { parseLocalTime } from './local-time';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 24 * 60 * 60 * 1000;

/** Colours of the date texts. */
export const dateColours = {
  normal: '#425563',
  overdue: '#EE5243',
  muted: '#67737C',
} as const;

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const TOKEN = /yyyy|yy|MMM|MM|M|dd|d|hh|h|HH|H|mm|m|ss|s|a|'[^']*'|./g;

/**
 * Formats a local time by a date pattern (English, United States): yyyy, yy, MMM, MM, M, dd,
 * d, hh, h, HH, H, mm, m, ss, s, a (AM/PM) and 'quoted text'; other characters as they are.
 */
export function formatDate(time: Date, pattern: string): string {
  const hour12 = time.getHours() % 12 === 0 ? 12 : time.getHours() % 12;
  return pattern.replace(TOKEN, (token) => {
    switch (token) {
      case 'yyyy':
        return pad(time.getFullYear(), 4);
      case 'yy':
        return pad(time.getFullYear() % 100, 2);
      case 'MMM':
        return MONTHS[time.getMonth()]!;
      case 'MM':
        return pad(time.getMonth() + 1, 2);
      case 'M':
        return String(time.getMonth() + 1);
      case 'dd':
        return pad(time.getDate(), 2);
      case 'd':
        return String(time.getDate());
      case 'hh':
        return pad(hour12, 2);
      case 'h':
        return String(hour12);
      case 'HH':
        return pad(time.getHours(), 2);
      case 'H':
        return String(time.getHours());
      case 'mm':
        return pad(time.getMinutes(), 2);
      case 'm':
        return String(time.getMinutes());
      case 'ss':
        return pad(time.getSeconds(), 2);
      case 's':
        return String(time.getSeconds());
      case 'a':
        return time.getHours() < 12 ? 'AM' : 'PM';
      default:
        return token.startsWith("'") && token.length > 1 ? token.slice(1, -1) : token;
    }
  });
}

/** A new local time on the same calendar day at 23:59:59.000. */
export function endOfDay(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate(), 23, 59, 59, 0);
}

/** The local wall-clock reading of a time, as if it were UTC: days between readings are always 24 h. */
function wallClockMs(time: Date): number {
  return Date.UTC(
    time.getFullYear(),
    time.getMonth(),
    time.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    time.getMilliseconds(),
  );
}

/**
 * Whole days from `time` to the end of today, truncated toward zero: 0 for today, 1 for any
 * time yesterday, -1 for a time 1 to 2 days after the end of today. Counted on the wall clock,
 * so a change to or from daylight saving time in between does not shift a day.
 */
export function dayCount(time: Date, now: Date): number {
  return Math.trunc((wallClockMs(endOfDay(now)) - wallClockMs(time)) / DAY_MS) || 0;
}

/** How a date text is coloured: `style` is the caller's own style. */
export type DateTone = 'normal' | 'overdue' | 'muted' | 'style';

export interface DateText {
  readonly text: string;
  readonly tone: DateTone;
}

export interface FriendlyDateOptions {
  /** Date pattern of days other than yesterday, today and tomorrow; default "d MMM". */
  readonly dateFormat?: string;
  readonly now?: Date;
}

function readTime(time: string | null | undefined): Date | null {
  if (time === null || time === undefined || time === '') return null;
  return parseLocalTime(time);
}

/**
 * The friendly text of a due or completion time: "Today", "Yesterday" (overdue red),
 * "Tomorrow", else the date by `dateFormat`, in red when past. Muted: light grey instead of
 * the normal colour and the red. None, empty or unreadable time: no text.
 */
export function friendlyDateText(
  muted: boolean,
  time: string | null | undefined,
  options: FriendlyDateOptions = {},
): DateText {
  const local = readTime(time);
  if (local === null) return { text: '', tone: 'style' };
  const now = options.now ?? new Date();
  const days = dayCount(local, now);
  if (days === 0) return { text: 'Today', tone: muted ? 'muted' : 'normal' };
  if (days === 1) return { text: 'Yesterday', tone: muted ? 'muted' : 'overdue' };
  if (days === -1) return { text: 'Tomorrow', tone: muted ? 'muted' : 'normal' };
  const text = formatDate(local, options.dateFormat ?? 'd MMM');
  if (now.getTime() > local.getTime()) return { text, tone: muted ? 'muted' : 'overdue' };
  return { text, tone: 'style' };
}

/** The activity log's time: "Mar 05, 3:07pm"; none, empty or unreadable: "". */
export function activityLogDateText(time: string | null | undefined): string {
  const local = readTime(time);
  if (local === null) return '';
  return formatDate(local, 'MMM dd, h:mma').replace('AM', 'am').replace('PM', 'pm');
}
