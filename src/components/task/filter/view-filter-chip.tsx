import { IonIcon } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './view-filters.css';

export interface ViewFilterChipProps {
  readonly text: string;
  /** Drawn dark with white text when the filter narrows the list. */
  readonly highlighted: boolean;
  /** Shown after the text; the down arrow when not given. */
  readonly trailing?: ReactNode;
  /** Whether the chip shows the down arrow at all (the toggle has none). */
  readonly withArrow?: boolean;
  /** None: the chip does not react. */
  readonly onTap: (() => void) | null;
}

/** The pill-shaped chip of the filter bar. */
export function ViewFilterChip({
  text,
  highlighted,
  trailing,
  withArrow = true,
  onTap,
}: ViewFilterChipProps) {
  const fixed = onTap === null;
  const classes = ['view-filter-chip', highlighted ? 'is-highlighted' : '', fixed ? 'is-fixed' : '']
    .filter((name) => name !== '')
    .join(' ');
  // A chip the user may not change is a label: no arrow, no tap, not in the tab order.
  return (
    <button
      type="button"
      className={classes}
      aria-pressed={highlighted}
      disabled={fixed}
      onClick={() => onTap?.()}
    >
      <span className="view-filter-chip__text">{text}</span>
      {trailing ??
        (withArrow && !fixed && (
          <IonIcon className="view-filter-chip__icon" icon={chevronDown} aria-hidden="true" />
        ))}
    </button>
  );
}
