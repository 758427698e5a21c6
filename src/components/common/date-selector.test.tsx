// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateSelector, dueDateText } from './date-selector';

/**
 * The expected UTC texts below depend on the zone, so it is set before any local date is built.
 */
const useZone = (zone: string) => vi.stubEnv('TZ', zone);
const restoreZone = () => vi.unstubAllEnvs();

describe('dueDateText', () => {
  afterEach(restoreZone);

  // Months count from 0, so the first row is 8 March. At UTC-5 its 23:59:59 is 04:59:59 UTC on the
  // 9th; a day later New York is at UTC-4 and the hour drops to 03. Sydney goes the other way in
  // April, from UTC+11 to UTC+10, so its UTC hour rises from 12 to 13.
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
  beforeEach(() => useZone('America/New_York'));
  afterEach(() => {
    // Unmounting comes first so that a column clears a pending settle timer on the same clock that
    // started it.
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

  const column = (label: string) => screen.getByRole('listbox', { name: label });
  // `getByRole` throws on no match or several, so this also checks that exactly one row of the
  // column is selected.
  const chosen = (label: string) => within(column(label)).getByRole('option', { selected: true }).textContent;
  const pick = (label: string, text: string) =>
    fireEvent.click(within(column(label)).getByRole('option', { name: text }));

  it('starts the wheel at the local day of the initial time', () => {
    // 02:00 UTC on the 10th is still the 9th in New York.
    mount('2025-03-10T02:00:00Z');
    // Month names follow the runtime's default locale, so these expectations need an English one.
    expect([chosen('Month'), chosen('Day'), chosen('Year')]).toEqual(['March', '9', '2025']);
  });

  it.each([[''], ['not a time'], [null]])('starts at today for the initial text %j', (initial) => {
    // The clock is set before mounting because the starting day is computed once, in the state
    // initialiser. Faking `Date` alone leaves timers real.
    vi.useFakeTimers({ now: new Date(2026, 6, 14, 10, 0), toFake: ['Date'] });
    mount(initial);
    expect([chosen('Month'), chosen('Day'), chosen('Year')]).toEqual(['July', '14', '2026']);
  });

  it('"Done" without turning the wheel selects nothing and closes', () => {
    // The kept value starts as the initial text itself, so "Done" finds no difference and 15:00 is
    // not rewritten to the end of the day.
    const { onSelect, onClose } = mount('2025-03-10T15:00:00Z');
    fireEvent.click(screen.getByText('Done'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('hands over the chosen day at 23:59:59 local time as UTC text, then closes', () => {
    // One shared list records both callbacks, which proves their order as well as their arguments.
    const calls: string[] = [];
    render(
      <DateSelector
        initialText="2025-03-03T15:00:00Z"
        onSelect={(text) => calls.push(text)}
        onClose={() => calls.push('close')}
      />,
    );
    pick('Day', '9');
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
      pick('Day', '12');
      // In the second row the initial text is already 23:59:59 on 9 March in New York. Picking the
      // 9th rebuilds that same text, and since "Done" compares texts, nothing is selected.
      pick('Day', '9');
      fireEvent.click(screen.getByText('Done'));
      expect(onSelect.mock.calls.map(([text]) => text)).toEqual(selected);
    },
  );

  it('"Cancel" only closes', () => {
    const { onSelect, onClose } = mount('2025-03-10T15:00:00Z');
    pick('Day', '20');
    fireEvent.click(screen.getByText('Cancel'));
    expect([onSelect.mock.calls.length, onClose.mock.calls.length]).toEqual([0, 1]);
  });

  it('moves a day past the end of a shorter month to its last day', () => {
    const { onSelect } = mount('2025-01-31T12:00:00Z');
    pick('Month', 'February');
    expect(chosen('Day')).toBe('28');
    pick('Year', '2028');
    // February is already selected here, so this click reports no change.
    pick('Month', 'February');
    fireEvent.click(screen.getByText('Done'));
    // The day stays 28 after the move to 2028, although that February has 29 days. The text reads
    // the 29th because 23:59:59 on the 28th at UTC-5 is 04:59:59 UTC a day later.
    expect(onSelect).toHaveBeenCalledWith('2028-02-29T04:59:59.000Z');
  });

  it('settles a turned column on the row in its middle', () => {
    vi.useFakeTimers();
    const { onSelect } = mount('2025-03-10T15:00:00Z');
    const days = column('Day');
    // 118 pixels over 36 per row is about 3.3, which rounds to row 3, the fourth day.
    days.scrollTop = 3 * 36 + 10;
    fireEvent.scroll(days);
    // 200 ms outlasts the column's 120 ms wait; `act` flushes the state change made by the timer.
    act(() => void vi.advanceTimersByTime(200));
    expect(chosen('Day')).toBe('4');
    fireEvent.click(screen.getByText('Done'));
    expect(onSelect).toHaveBeenCalledWith('2025-03-05T04:59:59.000Z');
  });
});
