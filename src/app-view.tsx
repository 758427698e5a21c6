import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import type { StartupUi } from './startup';
import { TasksApp } from './tasks-app';

/** The React view layer of start-up, rendering into `container`. */
export function reactUi(container: HTMLElement): StartupUi {
  return {
    initialise() {
      setupIonicReact();
    },
    show(store, navigator, scope) {
      createRoot(container, scope.rootOptions()).render(<TasksApp store={store} navigatorKey={navigator} />);
    },
  };
}
