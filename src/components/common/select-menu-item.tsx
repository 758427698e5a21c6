import type { ReactNode } from 'react';
import { Avatar } from './avatar';
import { Icon } from './icon';
import { InfoChip } from './info-chip';
import { formatCount } from './number-format';

/** One entry of a `SelectMenu`. */
export interface SelectMenuItem {
  /** None: the entry only runs its own `onTap`. */
  readonly id: string | null;
  readonly label: string;
  /** Shown on a pill beside the label. */
  readonly count?: number | null;
  readonly onTap?: (() => void) | null;
  /** Draws the label in the primary colour. */
  readonly selected?: boolean;
  /** An answer that destroys something (the confirming entry of a delete sheet): drawn in red. */
  readonly destructive?: boolean;
  readonly icon?: ReactNode;
  /** The name the avatar's initials come from, where the label says more than the name. */
  readonly avatarName?: string;
  /** One level of entries that a single-select menu can drill into. */
  readonly children?: readonly SelectMenuItem[] | null;
}

export interface SelectMenuItemWidgetProps {
  readonly id: string | null;
  readonly label: string;
  readonly count: number | null;
  readonly selected: boolean;
  readonly highlighted: boolean;
  readonly destructive?: boolean;
  readonly avatarName?: string;
  readonly icon: ReactNode;
  readonly showAvatar: boolean;
  readonly multiSelect: boolean;
  /** The entries to drill into; none in multi-select menus. */
  readonly childItems: readonly SelectMenuItem[] | null;
  readonly onTap: () => void;
  readonly onDrill: () => void;
}

/** A 56-high row of a `SelectMenu`, tappable as a whole; its arrow drills into the children. */
export function SelectMenuItemWidget(props: SelectMenuItemWidgetProps) {
  const { id, label, count, selected, highlighted, icon, showAvatar, multiSelect, childItems } = props;
  const marked = selected || highlighted;
  return (
    <li
      className="select-menu-item"
      role="option"
      aria-selected={selected}
      data-id={id ?? undefined}
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          props.onTap();
        }
      }}
    >
      {showAvatar && id !== null && <Avatar id={id} fullName={props.avatarName ?? label} radius={16} />}
      {icon != null && <span className="select-menu-item__icon">{icon}</span>}
      <span
        className={
          props.destructive === true
            ? 'select-menu-item__label bodyText1 is-destructive'
            : marked
              ? 'select-menu-item__label bodyText1 is-marked'
              : 'select-menu-item__label bodyText1'
        }
      >
        {label}
      </span>
      {count !== null && <InfoChip text={formatCount(count)} />}
      <CheckMark selected={selected} multiSelect={multiSelect} />
      {childItems !== null && childItems.length > 0 && (
        <button
          type="button"
          className="select-menu-item__drill"
          aria-label={`Show ${label}`}
          onClick={(event) => {
            event.stopPropagation();
            props.onDrill();
          }}
        >
          <Icon name="forward" />
        </button>
      )}
    </li>
  );
}

function CheckMark({ selected, multiSelect }: { selected: boolean; multiSelect: boolean }) {
  if (multiSelect) {
    return selected ? (
      <Icon name="check-active" className="select-menu-item__check is-marked" />
    ) : (
      <Icon name="check" className="select-menu-item__check is-muted" />
    );
  }
  return selected ? <Icon name="checkmark" className="select-menu-item__check is-marked" /> : null;
}
