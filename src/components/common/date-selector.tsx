import { useState } from 'react';
import { parseLocalTime } from '../../util/local-time';
import { endOfDay } from '../../util/date';
import { calendarDayOf, DateWheel, type CalendarDay } from './date-wheel';

/** A due date as the client stores it: 23:59:59 local time of the day, as UTC ISO 8601 text with milliseconds. */
export function dueDateText(day: CalendarDay): string {
  return endOfDay(new Date(day.year, day.month, day.day)).toISOString();
}

export interface DateSelectorProps {
  /** ISO 8601 text; none, empty or unreadable starts the wheel at today. */
  readonly initialText: string | null;
  readonly onSelect: (text: string) => void;
  readonly onClose: () => void;
}

/** The due-date sheet: "Done" hands over the chosen day's due date when it differs from the initial text. */
export function DateSelector({ initialText, onSelect, onClose }: DateSelectorProps) {
  const [day, setDay] = useState<CalendarDay>(() =>
    calendarDayOf((initialText === null ? null : parseLocalTime(initialText)) ?? new Date()),
  );
  const [value, setValue] = useState(initialText);

  const turn = (next: CalendarDay) => {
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
      <DateWheel value={day} onChange={turn} />
    </div>
  );
}
