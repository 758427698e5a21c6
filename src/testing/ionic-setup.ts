import type * as Ionic from '@ionic/react';
import { vi } from 'vitest';

/** Unit tests on a test document get Ionic set up as the app does at start-up, so its elements render. */
if (typeof document !== 'undefined') {
  const { setupIonicReact } = await import('@ionic/react');
  setupIonicReact({ hardwareBackButton: false });
}

// Ionic's modal does not finish opening and closing on a test document: tests get one that does.
vi.mock('@ionic/react', async (importOriginal) => {
  const { TestIonModal } = await import('./ionic-modal');
  return { ...(await importOriginal<typeof Ionic>()), IonModal: TestIonModal };
});
