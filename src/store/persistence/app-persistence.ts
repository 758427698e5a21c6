import { IndexedDbDocuments } from '#/platform/browser-documents';
import type { Documents } from '#/platform/documents';
import { DocumentsJournalStore, IndexedDbJournalStore, type JournalStore } from '#/platform/journal-store';
import type { KeyStore } from '#/platform/key-store';
import { platformKeyStore } from '#/platform/key-store-platform';
import type { Timers } from '#/platform/timers';
import type { UploadCopies } from '#/store/task/upload-copies';
import { ChangeJournal } from './change-journal';
import { readDocumentOnWorker, type ReadWorker } from './document-reading';
import { type PersistenceOptions, StatePersistence } from './persistence';
import type { ReadBytesArrival } from './read-task-bytes';
import type { SaveHealth } from './save-health';
import { Sealing, type SealingWorker } from './sealing';
import { type SaveWorker, WorkerDocumentWriter } from './worker-writer';

function startReadWorker(): ReadWorker {
  return new Worker(new URL('/src/worker/read-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as ReadWorker;
}

function startSealWorker(): SealingWorker {
  return new Worker(new URL('/src/worker/seal-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as SealingWorker;
}

function startSaveWorker(): SaveWorker {
  return new Worker(new URL('/src/worker/save-worker.ts', import.meta.url), {
    type: 'module',
  }) as unknown as SaveWorker;
}

/**
 * The persistence object of the run: document key "app", the platform's key store and timers.
 * Upload copies follow the saved document: leftovers go at load, sent ones once saved. In a
 * browser the document is assembled, sealed and written by a worker of its own; where workers
 * run, one finds the tasks in the document at load, and a device's saves are sealed on one (the
 * save worker of the browser cannot reach the device's files). Each new queued change is also
 * written at once to the journal, beside the documents in a browser and among them on a device.
 * Whether saves land is what the sync bar shows.
 */
export function createAppPersistence(
  documents: Documents,
  run: AppPersistenceFacilities,
  keyStore: KeyStore = platformKeyStore(),
): StatePersistence {
  const { timers, uploads, saves } = run;
  const persistence = new StatePersistence({
    ...plainOptions(documents, keyStore, timers, 'app'),
    journal: new ChangeJournal(journalStoreFor(documents), keyStore),
    onWritten: (state) => uploads.written(state),
    onLoadedWhole: (state) => uploads.sweep(state),
    health: saves,
  });
  if (typeof window !== 'undefined') {
    // The save on leaving that the same event asks for writes nothing, whichever listener runs first.
    window.addEventListener('pagehide', (event) => {
      if (event.persisted) persistence.leavePage();
    });
  }
  return persistence;
}

/** What the app's persistence shares with the rest of the run: made by the composition root. */
export interface AppPersistenceFacilities {
  /** The save timers. */
  readonly timers: Pick<Timers, 'once'>;
  /** The upload copies, which follow the saved document. */
  readonly uploads: UploadCopies;
  /** Whether saves land, as the sync bar shows it. */
  readonly saves: SaveHealth;
}

function journalStoreFor(documents: Documents): JournalStore {
  return documents instanceof IndexedDbDocuments
    ? new IndexedDbJournalStore()
    : new DocumentsJournalStore(documents);
}

/**
 * A document read and written without touching the upload copies (for tools, tests and
 * benchmarks): "persist_" + `documentKey` + ".json", by default the app's own.
 */
export function createSavedStateAccess(
  documents: Documents,
  timers: Pick<Timers, 'once'>,
  keyStore: KeyStore = platformKeyStore(),
  documentKey = 'app',
): StatePersistence {
  return new StatePersistence(plainOptions(documents, keyStore, timers, documentKey));
}

function plainOptions(
  documents: Documents,
  keyStore: KeyStore,
  timers: Pick<Timers, 'once'>,
  documentKey: string,
): PersistenceOptions {
  const offThread =
    documents instanceof IndexedDbDocuments && typeof Worker !== 'undefined'
      ? new WorkerDocumentWriter(startSaveWorker)
      : undefined;
  if (offThread !== undefined && typeof window !== 'undefined') {
    window.addEventListener('pagehide', (event) => {
      if (event.persisted) offThread.leavePage();
    });
  }
  // A plain worker can find the tasks in the document on a device too: it needs no bridge.
  const readDocument =
    typeof Worker !== 'undefined'
      ? (bytes: Uint8Array, key: CryptoKey | null, arrival: ReadBytesArrival) =>
          readDocumentOnWorker(bytes, key, startReadWorker, arrival)
      : undefined;
  const sealing = new Sealing(typeof Worker !== 'undefined' ? startSealWorker : null);
  return { documents, keyStore, documentKey, timers, offThread, readDocument, sealing };
}
