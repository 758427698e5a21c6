import { IonButtons, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon, type IconName } from './icon';

export interface HeaderActionProps {
  readonly icon?: IconName | null;
  readonly label?: ReactNode;
  /** Names the action for assistive technology when it shows only an icon. */
  readonly ariaLabel?: string;
  readonly disabled?: boolean;
  readonly onTap: () => void;
}

/** An icon button, a label, or both, each calling `onTap`. */
export function HeaderAction({ icon, label, ariaLabel, disabled, onTap }: HeaderActionProps) {
  return (
    <span className="header-action">
      {icon != null && (
        <button
          type="button"
          className="header-action__icon"
          aria-label={ariaLabel}
          disabled={disabled}
          onClick={onTap}
        >
          <Icon name={icon} />
        </button>
      )}
      {label != null && (
        <button type="button" className="header-action__label" disabled={disabled} onClick={onTap}>
          {label}
        </button>
      )}
    </span>
  );
}

export interface HeaderProps {
  readonly title: string;
  readonly icon?: ReactNode;
  readonly leading?: ReactNode;
  readonly trailing?: ReactNode;
}

/**
 * A sheet's title row, as an Ionic toolbar: the leading action, the icon, the title filling the
 * rest, the trailing action.
 */
export function Header({ title, icon, leading, trailing }: HeaderProps) {
  return (
    <IonToolbar className="sheet-header">
      {leading != null && <IonButtons slot="start">{leading}</IonButtons>}
      {icon != null && (
        <span slot="start" className="sheet-header__icon">
          {icon}
        </span>
      )}
      <h2 className="sheet-header__title headline4">{title}</h2>
      {trailing != null && <IonButtons slot="end">{trailing}</IonButtons>}
    </IonToolbar>
  );
}
