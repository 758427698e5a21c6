/*
 * Checks the date texts, the day counting under them and the pattern formatter. Expected values
 * depend on the local zone, so each test starts in Sydney time and the environment is restored
 * afterwards; the clock change cases switch the zone themselves. The current time is passed in as
 * a value, which keeps results independent of the day the tests run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityLogDateText, dayCount, endOfDay, formatDate, friendlyDateText } from './date';

/** Node reads the zone from TZ again whenever it changes. */
function useZone(zone: string): void {
  vi.stubEnv('TZ', zone);
}

/** Local ISO text (no zone) of a local time. */
function local(y: number, m: number, d: number, h = 23, mi = 59, s = 59): string {
  // Months count from 1 here, unlike in the Date constructor: local(2024, 5, 15) gives
  // "2024-05-15T23:59:59". Without a zone suffix, a date with a time is parsed as local time.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${y}-${p(m)}-${p(d)}T${p(h)}:${p(mi)}:${p(s)}`;
}

describe('date texts', () => {
  beforeEach(() => useZone('Australia/Sydney'));
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  describe('friendlyDateText', () => {
    // A function, so that the Date is built inside the running test, after the zone has been set;
    // a constant would be built while the tests are still being collected.
    const now = () => new Date(2024, 4, 15, 10, 30); // 15 May 2024, 10:30 local

    // Muting replaces both the normal and the overdue tone, but a date beyond tomorrow keeps
    // 'style' either way.
    it.each([
      ['due at the end of today', local(2024, 5, 15), false, 'Today', 'normal'],
      ['due earlier today', local(2024, 5, 15, 8, 0, 0), false, 'Today', 'normal'],
      ['due yesterday', local(2024, 5, 14), false, 'Yesterday', 'overdue'],
      ['due yesterday morning', local(2024, 5, 14, 0, 0, 1), false, 'Yesterday', 'overdue'],
      ['due tomorrow', local(2024, 5, 16), false, 'Tomorrow', 'normal'],
      ['due three days ago', local(2024, 5, 12), false, '12 May', 'overdue'],
      ['due a week ahead', local(2024, 5, 22), false, '22 May', 'style'],
      ['muted today', local(2024, 5, 15), true, 'Today', 'muted'],
      ['muted yesterday', local(2024, 5, 14), true, 'Yesterday', 'muted'],
      ['muted tomorrow', local(2024, 5, 16), true, 'Tomorrow', 'muted'],
      ['muted past date', local(2024, 5, 1), true, '1 May', 'muted'],
      ['muted future date', local(2024, 6, 1), true, '1 Jun', 'style'],
    ])('%s', (_case, time, muted, text, tone) => {
      expect(friendlyDateText(muted, time, { now: now() })).toEqual({ text, tone });
    });

    it.each([null, undefined, '', 'not a time'])('gives no text for %j', (time) => {
      expect(friendlyDateText(false, time, { now: now() })).toEqual({ text: '', tone: 'style' });
    });

    it('formats other days by the given pattern', () => {
      const options = { now: now(), dateFormat: 'MMM dd, yyyy' };
      expect(friendlyDateText(false, local(2024, 6, 3), options).text).toBe('Jun 03, 2024');
      expect(friendlyDateText(false, local(2024, 6, 3), { ...options, dateFormat: 'MMM d, yyyy' }).text).toBe(
        'Jun 3, 2024',
      );
    });

    it('reads a time with a zone as that instant in local time', () => {
      // 13:59:59 UTC on 14 May is 23:59:59 in Sydney (UTC+10).
      expect(friendlyDateText(false, '2024-05-14T13:59:59Z', { now: now() }).text).toBe('Yesterday');
      // One second later it is midnight in Sydney, the start of 15 May, so the day changes exactly
      // here.
      expect(friendlyDateText(false, '2024-05-14T14:00:00Z', { now: now() }).text).toBe('Today');
    });

    // The rows catch a count made by dividing hours by 24. From the end of 9 March to the end of
    // 11 March New York has only 47 hours, which rounds down to one day, yet the expected text is
    // '9 Mar' and not 'Yesterday'.
    it.each([
      // Sydney leaves daylight saving time on 7 April 2024 (a 25-hour day).
      ['Australia/Sydney', [2024, 3, 8, 9], local(2024, 4, 7), 'Yesterday'],
      ['Australia/Sydney', [2024, 3, 6, 9], local(2024, 4, 7), 'Tomorrow'],
      // New York starts daylight saving time on 10 March 2024 (a 23-hour day).
      ['America/New_York', [2024, 2, 10, 9], local(2024, 3, 9), 'Yesterday'],
      ['America/New_York', [2024, 2, 11, 9], local(2024, 3, 9), '9 Mar'],
      ['America/New_York', [2024, 2, 9, 9], local(2024, 3, 10), 'Tomorrow'],
      ['UTC', [2024, 11, 31, 23, 59, 59], local(2025, 1, 1), 'Tomorrow'],
    ])('counts calendar days across a clock change in %s', (zone, at, time, text) => {
      // Must come before the Date below is built from its parts, since those are read in the
      // current zone.
      useZone(zone);
      const [y = 0, m = 0, d = 1, h = 0, mi = 0, s = 0] = at;
      expect(friendlyDateText(false, time, { now: new Date(y, m, d, h, mi, s) }).text).toBe(text);
    });
  });

  // Past days count as positive. From 14 May 00:00 to the end of 15 May is one second short of two
  // days and still gives 1, so part days are dropped.
  it.each([
    ['15 May 10:30', [15, 10, 30, 0], 0],
    ['14 May 00:00', [14, 0, 0, 0], 1],
    ['16 May 23:59:59', [16, 23, 59, 59], -1],
    ['17 May 23:59:59', [17, 23, 59, 59], -2],
    ['12 May 23:59:59', [12, 23, 59, 59], 3],
  ])('dayCount from %s to the end of 15 May is %i', (_case, [d = 1, h = 0, mi = 0, s = 0], days) => {
    expect(dayCount(new Date(2024, 4, d, h, mi, s), new Date(2024, 4, 15, 10, 30))).toBe(days);
  });

  // The milliseconds end at 0, not 999, and the identity check ensures that a new Date is returned
  // rather than the argument.
  it('endOfDay is 23:59:59.000 of the same local day, as a new time', () => {
    const time = new Date(2024, 1, 29, 0, 0, 0, 1);
    const end = endOfDay(time);
    expect(end).not.toBe(time);
    expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([2024, 1, 29]);
    expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
      23, 59, 59, 0,
    ]);
  });

  // The row with a zone is shifted first: 04:07 UTC is 3:07pm in Sydney, which is still on
  // daylight saving time (UTC+11) in early March.
  it.each([
    [local(2024, 3, 5, 15, 7, 0), 'Mar 05, 3:07pm'],
    [local(2024, 3, 5, 9, 0, 0), 'Mar 05, 9:00am'],
    [local(2024, 3, 5, 0, 5, 0), 'Mar 05, 12:05am'],
    [local(2024, 12, 25, 12, 30, 0), 'Dec 25, 12:30pm'],
    ['2024-03-05T04:07:00Z', 'Mar 05, 3:07pm'],
    ['', ''],
    [null, ''],
  ])('activityLogDateText(%j) is %j', (time, text) => {
    expect(activityLogDateText(time)).toBe(text);
  });

  // Quoted text in a pattern is copied as it stands, and 'a' gives capitals here, unlike the small
  // am and pm of activityLogDateText.
  it.each([
    ['d MMM', '5 Mar'],
    ['MMM dd, yyyy', 'Mar 05, 2024'],
    ['HH:mm:ss', '07:08:09'],
    ["yy-MM-dd 'at' h a", '24-03-05 at 7 AM'],
  ])('formatDate by %j', (pattern, text) => {
    expect(formatDate(new Date(2024, 2, 5, 7, 8, 9), pattern)).toBe(text);
  });
});
