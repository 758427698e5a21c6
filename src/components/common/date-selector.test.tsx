// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calendarDayOfPickerValue, DateSelector, dueDateText, pickerValueOf } from './date-selector';
import { pickedDay, turnDatePicker } from './testing';

/**
 * Node applies a changed TZ to later local Date calls, so each test can choose its zone; it has to
 * be restored afterwards or the next tests would inherit it.
 */
const useZone = (zone: string) => vi.stubEnv('TZ', zone);
const restoreZone = () => vi.unstubAllEnvs();

describe('dueDateText', () => {
  afterEach(restoreZone);

  // Months count from 0, so 2 is March. New York's 8 March ends at UTC-5, giving 04:59:59 on the
  // 9th. Sydney's 5 April ends at UTC+11 and its 6 April, after the clocks go back, at UTC+10:
  // hence 12:59:59 and 13:59:59.
  it.each([
    ['America/New_York', 2025, 2, 8, '2025-03-09T04:59:59.000Z'],
    // The clocks go forward that night: the day ends at 23:59:59 summer time.
    ['America/New_York', 2025, 2, 9, '2025-03-10T03:59:59.000Z'],
    ['America/New_York', 2025, 10, 2, '2025-11-03T04:59:59.000Z'],
    ['Australia/Sydney', 2025, 3, 5, '2025-04-05T12:59:59.000Z'],
    ['Australia/Sydney', 2025, 3, 6, '2025-04-06T13:59:59.000Z'],
    ['UTC', 2024, 1, 29, '2024-02-29T23:59:59.000Z'],
    ['Asia/Kolkata', 2025, 0, 1, '2025-01-01T18:29:59.000Z'],
  ])('in %s, %i-%i-%i ends at %s', (zone, year, month, day, text) => {
    useZone(zone);
    expect(dueDateText({ year, month, day })).toBe(text);
  });
});

describe('DateSelector', () => {
  // The zone must be set before rendering, because DateSelector works out its starting day in the
  // first render.
  beforeEach(() => useZone('America/New_York'));
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    restoreZone();
  });

  function mount(initialText: string | null) {
    const onSelect = vi.fn<(text: string) => void>();
    const onClose = vi.fn<() => void>();
    render(<DateSelector initialText={initialText} onSelect={onSelect} onClose={onClose} />);
    return { onSelect, onClose };
  }

  const pick = (day: string) => turnDatePicker(day);

  it('starts the wheel at the local day of the initial time', () => {
    // 02:00 UTC on the 10th is still the 9th in New York.
    mount('2025-03-10T02:00:00Z');
    expect(pickedDay()).toBe('2025-03-09');
  });

  it.each([[''], ['not a time'], [null]])('starts at today for the initial text %j', (initial) => {
    // Only Date is faked, so real timers keep running for everything else. Month 6 is July.
    vi.useFakeTimers({ now: new Date(2026, 6, 14, 10, 0), toFake: ['Date'] });
    mount(initial);
    expect(pickedDay()).toBe('2026-07-14');
  });

  // The selected text starts out as the initial text, and "Done" hands over only a text that
  // differs from it.
  it('"Done" without turning the wheel selects nothing and closes', () => {
    const { onSelect, onClose } = mount('2025-03-10T15:00:00Z');
    fireEvent.click(screen.getByText('Done'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands over the chosen day at 23:59:59 local time as UTC text, then closes', () => {
    // Both callbacks write to one list, so the check covers their order as well as the text.
    const calls: string[] = [];
    render(
      <DateSelector
        initialText="2025-03-03T15:00:00Z"
        onSelect={(text) => calls.push(text)}
        onClose={() => calls.push('close')}
      />,
    );
    pick('2025-03-09');
    fireEvent.click(screen.getByText('Done'));
    expect(calls).toEqual(['2025-03-10T03:59:59.000Z', 'close']);
  });

  it.each([
    ['a time of day', '2025-03-10T15:00:00Z', ['2025-03-10T03:59:59.000Z']],
    ['the stored due date of that day', '2025-03-10T03:59:59.000Z', []],
  ])(
    'turning away and back selects the day again unless the initial text is %s',
    (_label, initial, selected) => {
      const { onSelect } = mount(initial);
      pick('2025-03-12');
      pick('2025-03-09');
      fireEvent.click(screen.getByText('Done'));
      // The comparison is between texts, not days: the 9th becomes 2025-03-10T03:59:59.000Z, which
      // equals only the second row's initial text. The 12th is never handed over, as turning the
      // wheel just replaces the pending value.
      expect(onSelect.mock.calls.map(([text]) => text)).toEqual(selected);
    },
  );

  // The turned day lives only in the component's state, so closing without "Done" drops it.
  it('"Cancel" only closes', () => {
    const { onSelect, onClose } = mount('2025-03-10T15:00:00Z');
    pick('2025-03-20');
    fireEvent.click(screen.getByText('Cancel'));
    expect([onSelect.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);
  });

  it('hands over a leap day, and the picker shows the day it was turned to', () => {
    const { onSelect } = mount('2025-01-31T12:00:00Z');
    // Year, month and day arrive as one value, so going from 31 January to 29 February passes
    // through no invalid day in between.
    pick('2028-02-29');
    expect(pickedDay()).toBe('2028-02-29');
    fireEvent.click(screen.getByText('Done'));
    expect(onSelect).toHaveBeenCalledWith('2028-03-01T04:59:59.000Z');
  });

  it('ignores a change that carries no day', () => {
    const { onSelect } = mount('2025-03-10T15:00:00Z');
    // An empty text doesn't match the day pattern, so the turn is dropped and the pending value
    // stays equal to the initial text.
    pick('');
    fireEvent.click(screen.getByText('Done'));
    expect(onSelect).not.toHaveBeenCalled();
  });
});

describe('the picker value of a day', () => {
  // The picker counts months from 1 and CalendarDay from 0, so March is 2 on one side and 03 on
  // the other; the zero padding is needed for the value to read back.
  it.each([
    [{ year: 2025, month: 2, day: 9 }, '2025-03-09'],
    [{ year: 1900, month: 0, day: 1 }, '1900-01-01'],
  ])('%o is %s and reads back', (day, value) => {
    expect(pickerValueOf(day)).toBe(value);
    expect(calendarDayOfPickerValue(value)).toEqual(day);
  });

  // The pattern is anchored only at the start, which lets a time follow the day. An array is
  // refused for not being a string, even when it holds a valid day.
  it.each([
    ['2025-03-09T10:00:00', { year: 2025, month: 2, day: 9 }],
    ['March', null],
    [undefined, null],
    [['2025-03-09'], null],
  ])('reads %j as %o', (value, day) => expect(calendarDayOfPickerValue(value)).toEqual(day));
});
