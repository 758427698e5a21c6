import type { Documents } from '../../platform/documents';
import { platform } from '../../platform';
import type { KeyStore } from '../../platform/key-store';
import { platformKeyStore } from '../../platform/key-store-platform';
import type { Timers } from '../../platform/timers';
import { StatePersistence } from './persistence';

/** The persistence object of the run: document key "app", the platform's key store and timers. */
export function createAppPersistence(
  documents: Documents,
  keyStore: KeyStore = platformKeyStore(),
  timers: Pick<Timers, 'once'> = platform().timers,
): StatePersistence {
  return new StatePersistence({ documents, keyStore, documentKey: 'app', timers });
}
