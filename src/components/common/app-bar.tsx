import { IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Icon } from './icon';
import './app-bar.css';

export interface AppBarProps {
  /** Names the bar for styles and tests; the screen's own look (colours) hangs on it. */
  readonly className: string;
  /** Before the title: the back control, or the screen's leading action. */
  readonly start?: ReactNode;
  /** The title, centred: a text is drawn in the bar's heading style, any other view as it is. */
  readonly title?: ReactNode;
  /** After the title: the screen's actions. */
  readonly end?: ReactNode;
}

/**
 * A screen's app bar, as an Ionic header and toolbar of `appBarSize` height. The buttons of each
 * side sit in one element of their own, so a button that comes and goes is added to and taken
 * from it, never from `IonButtons` itself: its slot patches of the child list loop on a removal
 * under the unit tests' document.
 */
export function AppBar({ className, start, title, end }: AppBarProps) {
  return (
    <IonHeader className={`app-bar ${className}`}>
      <IonToolbar className="app-bar__toolbar">
        {start != null && (
          <IonButtons slot="start">
            <span className="app-bar__group">{start}</span>
          </IonButtons>
        )}
        {title != null && (
          <IonTitle className="app-bar__title">
            {typeof title === 'string' ? <h1 className="app-bar__heading headline1">{title}</h1> : title}
          </IonTitle>
        )}
        {end != null && (
          <IonButtons slot="end">
            <span className="app-bar__group">{end}</span>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );
}

export interface AppBarButtonProps {
  readonly label: string;
  readonly className?: string;
  readonly dataKey?: string;
  readonly disabled?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}

/** An icon button of an app bar, named by `label` for assistive technology. */
export function AppBarButton({ label, className, dataKey, disabled, onTap, children }: AppBarButtonProps) {
  return (
    <IonButton
      className={className === undefined ? 'app-bar__button' : `app-bar__button ${className}`}
      fill="clear"
      aria-label={label}
      data-key={dataKey}
      data-label={label}
      disabled={disabled}
      // A disabled Ionic button still hears a click dispatched on its host.
      onClick={() => {
        if (disabled !== true) onTap();
      }}
    >
      {children}
    </IonButton>
  );
}

/**
 * The back control: Ionic's button with the app's back arrow, which hands the tap to `onBack`.
 * Not `IonBackButton`: that one goes back through Ionic's router (or, without one, reloads the
 * page at its default address), while our pages are the navigator's, whose pops carry results
 * to the page below and whose stack a reload would lose.
 */
export function AppBarBackButton({ className, onBack }: { className?: string; onBack: () => void }) {
  return (
    <AppBarButton label="Back" className={className} onTap={onBack}>
      <Icon name="back" />
    </AppBarButton>
  );
}
