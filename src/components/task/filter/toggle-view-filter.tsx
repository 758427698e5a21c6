import { ViewFilterChip } from './view-filter-chip';

export interface ToggleViewFilterProps {
  readonly on: boolean;
  /** Run in order on a tap; empty: the chip does not react. */
  readonly callbacks: readonly (() => void)[];
  readonly onText: string;
  readonly offText: string;
}

/** A two-state chip, highlighted while on. */
export function ToggleViewFilterWidget({ on, callbacks, onText, offText }: ToggleViewFilterProps) {
  const tap = () => {
    for (const callback of callbacks) callback();
  };
  return (
    <ViewFilterChip
      text={on ? onText : offText}
      highlighted={on}
      withArrow={false}
      onTap={callbacks.length === 0 ? null : tap}
    />
  );
}
