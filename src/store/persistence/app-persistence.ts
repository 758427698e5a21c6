import { IndexedDbDocuments } from '../../platform/browser-documents';
import type { Documents } from '../../platform/documents';
import { platform } from '../../platform';
import type { KeyStore } from '../../platform/key-store';
import { platformKeyStore } from '../../platform/key-store-platform';
import type { Timers } from '../../platform/timers';
import { StatePersistence } from './persistence';
import { WorkerDocumentWriter, type SaveWorker } from './worker-writer';

function startSaveWorker(): SaveWorker {
  return new Worker(new URL('./save-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as SaveWorker;
}

/**
 * The persistence object of the run: document key "app", the platform's key store and timers.
 * In a browser the document is assembled, sealed and written by a worker of its own.
 */
export function createAppPersistence(
  documents: Documents,
  keyStore: KeyStore = platformKeyStore(),
  timers: Pick<Timers, 'once'> = platform().timers,
  documentKey = 'app',
): StatePersistence {
  const offThread =
    documents instanceof IndexedDbDocuments && typeof Worker !== 'undefined'
      ? new WorkerDocumentWriter(startSaveWorker)
      : undefined;
  return new StatePersistence({ documents, keyStore, documentKey, timers, offThread });
}
