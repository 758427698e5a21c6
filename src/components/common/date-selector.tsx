import { useState } from 'react';
import { endOfDay } from '#/util/date';
import { parseLocalTime } from '#/util/local-time';
import { IonDatetime } from './ion-datetime';

/** A calendar day in local time; `month` counts from 0 like `Date`'s. */
export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function calendarDayOf(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth(), day: time.getDate() };
}

/** A due date as the client stores it: 23:59:59 local time of the day, as UTC ISO 8601 text with milliseconds. */
export function dueDateText(day: CalendarDay): string {
  return endOfDay(new Date(day.year, day.month, day.day)).toISOString();
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The picker's value of a day: "YYYY-MM-DD". */
export function pickerValueOf(day: CalendarDay): string {
  return `${pad(day.year, 4)}-${pad(day.month + 1, 2)}-${pad(day.day, 2)}`;
}

/** The day of a value the picker hands over ("YYYY-MM-DD", possibly with a time after it), none for another. */
export function calendarDayOfPickerValue(value: unknown): CalendarDay | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value);
  if (match === null) return null;
  const [, year = '', month = '', day = ''] = match;
  return { year: Number(year), month: Number(month) - 1, day: Number(day) };
}

export interface DateSelectorProps {
  /** ISO 8601 text; none, empty or unreadable starts the wheel at today. */
  readonly initialText: string | null;
  readonly onSelect: (text: string) => void;
  readonly onClose: () => void;
}

/**
 * The due-date sheet: a wheel of month, day and year (Ionic's date picker, which also answers
 * the keyboard); "Done" hands over the chosen day's due date when it differs from the initial text.
 */
export function DateSelector({ initialText, onSelect, onClose }: DateSelectorProps) {
  const [day, setDay] = useState<CalendarDay>(() =>
    calendarDayOf((initialText === null ? null : parseLocalTime(initialText)) ?? new Date()),
  );
  const [value, setValue] = useState(initialText);

  // The picker reports only the user's own turns, never the value it was given.
  const turn = (picked: unknown) => {
    const next = calendarDayOfPickerValue(picked);
    if (next === null) return;
    setDay(next);
    setValue(dueDateText(next));
  };
  const done = () => {
    if (value !== null && value !== initialText) onSelect(value);
    onClose();
  };

  return (
    <div className="date-selector">
      <div className="sheet-buttons">
        <button type="button" className="sheet-button" onClick={onClose}>
          Cancel
        </button>
        <button type="button" className="sheet-button sheet-button--primary" onClick={done}>
          Done
        </button>
      </div>
      <IonDatetime
        className="date-selector__wheel"
        presentation="date"
        preferWheel
        min="1900-01-01"
        max="2100-12-31"
        value={pickerValueOf(day)}
        onIonChange={(event) => turn(event.detail.value)}
      />
    </div>
  );
}
