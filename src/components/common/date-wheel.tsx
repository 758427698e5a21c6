/*
 * Renders a date picker as three scrolling columns and holds no date itself: the caller passes the
 * current day and gets a whole new one back through `onChange`. A column reports just the value of
 * the row it landed on or that was clicked, and the wheel merges it into the current day,
 * shortening the day number when the new month or year needs it. The new day then returns as a
 * prop, which moves the selection mark and, where needed, the scroll position.
 */
import { useEffect, useMemo, useRef } from 'react';
import './shared-views.css';

/** A calendar day in local time; `month` counts from 0 like `Date`'s. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth(), day: time.getDate() };
}

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one: year 2024 with month 1 gives `new
  // Date(2024, 2, 0)`, 29 February.
  return new Date(year, month + 1, 0).getDate();
}

/** The day moved to another month or year keeps its number, or the month's last day where that is shorter. */
function withMonth(day: CalendarDay, year: number, month: number): CalendarDay {
  return { year, month, day: Math.min(day.day, daysInMonth(year, month)) };
}

/**
 * A value outside these years has no row, so the year column marks none and keeps its scroll
 * position.
 */
const firstYear = 1900;
const lastYear = 2100;
/**
 * Pixels per row; rows drawn at another height would make scroll offsets and indexes disagree.
 */
const rowHeight = 36;

interface WheelOption {
  readonly value: number;
  readonly text: string;
}

export interface DateWheelProps {
  readonly value: CalendarDay;
  readonly onChange: (day: CalendarDay) => void;
}

/** A wheel of month, day and year columns; each column settles on the row in its middle. */
export function DateWheel({ value, onChange }: DateWheelProps) {
  const months = useMemo(() => {
    const format = new Intl.DateTimeFormat(undefined, { month: 'long' });
    return Array.from({ length: 12 }, (_, month) => ({
      value: month,
      text: format.format(new Date(2000, month, 1)),
    }));
  }, []);
  const days = useMemo(
    () =>
      Array.from({ length: daysInMonth(value.year, value.month) }, (_, index) => ({
        value: index + 1,
        text: String(index + 1),
      })),
    [value.year, value.month],
  );
  const years = useMemo(
    () =>
      Array.from({ length: lastYear - firstYear + 1 }, (_, index) => ({
        value: firstYear + index,
        text: String(firstYear + index),
      })),
    [],
  );
  return (
    <div className="date-wheel">
      <WheelColumn
        label="Month"
        options={months}
        selected={value.month}
        onPick={(month) => onChange(withMonth(value, value.year, month))}
      />
      <WheelColumn
        label="Day"
        options={days}
        selected={value.day}
        onPick={(day) => onChange({ ...value, day })}
      />
      <WheelColumn
        label="Year"
        options={years}
        selected={value.year}
        onPick={(year) => onChange(withMonth(value, year, value.month))}
      />
      <div className="date-wheel__lens" aria-hidden="true" />
    </div>
  );
}

interface WheelColumnProps {
  readonly label: string;
  readonly options: readonly WheelOption[];
  readonly selected: number;
  readonly onPick: (value: number) => void;
}

function WheelColumn({ label, options, selected, onPick }: WheelColumnProps) {
  const list = useRef<HTMLDivElement>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  const index = options.findIndex((option) => option.value === selected);

  useEffect(() => {
    const element = list.current;
    // A column already nearest the selected row is left alone: at 118 pixels it rounds to row 3
    // and is not pulled to 108.
    if (element !== null && index >= 0 && Math.round(element.scrollTop / rowHeight) !== index) {
      element.scrollTop = index * rowHeight;
    }
  }, [index]);
  useEffect(
    () => () => {
      // A timer pending at unmount would otherwise still fire after the column is gone.
      if (settle.current !== null) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = () => {
    // Each scroll event restarts the wait, so a row is picked once the column has been still for
    // 120 ms.
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      const element = list.current;
      if (element === null) return;
      const landed =
        options[Math.min(options.length - 1, Math.max(0, Math.round(element.scrollTop / rowHeight)))];
      // Moving `scrollTop` from the effect causes a scroll event too; landing on the selected row
      // must not report it again. An empty list leaves `landed` undefined.
      if (landed !== undefined && landed.value !== selected) onPick(landed.value);
    }, 120);
  };

  return (
    <div className="wheel-column" role="listbox" aria-label={label} ref={list} onScroll={onScroll}>
      {options.map((option) => (
        <div
          key={option.value}
          className={option.value === selected ? 'wheel-column__row is-selected' : 'wheel-column__row'}
          role="option"
          aria-selected={option.value === selected}
          onClick={() => {
            if (option.value !== selected) onPick(option.value);
          }}
        >
          {option.text}
        </div>
      ))}
    </div>
  );
}
