import { IonSpinner } from '@ionic/react';
import './shared-views.css';

/**
 * An indeterminate circular progress indicator, centred in the room it is given; callers key
 * it with React's `key` and name it for tests and tools with `dataKey`.
 */
export function LoadingIndicator({ dataKey }: { readonly dataKey?: string } = {}) {
  return (
    <div
      className="loading-indicator"
      role="progressbar"
      aria-busy="true"
      aria-label="Loading"
      data-key={dataKey}
    >
      <IonSpinner name="circular" color="primary" />
    </div>
  );
}
