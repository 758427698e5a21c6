import { IonSpinner } from '@ionic/react';
import './shared-views.css';

/** An indeterminate circular progress indicator, centred in the room it is given; callers key it with React's `key`. */
export function LoadingIndicator() {
  return (
    <div className="loading-indicator" role="progressbar" aria-busy="true">
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
