import type { Documents } from '../../platform/documents';
import { platform } from '../../platform';
import type { KeyStore } from '../../platform/key-store';
import { platformKeyStore } from '../../platform/key-store-platform';
import { uploadCopies } from '../task/upload-copies';
import { StatePersistence } from './persistence';

/**
 * The persistence object of the run: document key "app", the platform's key store and timers.
 * Upload copies follow the saved document: leftovers go at load, sent ones once saved.
 */
export function createAppPersistence(
  documents: Documents,
  keyStore: KeyStore = platformKeyStore(),
): StatePersistence {
  return new StatePersistence({
    ...plainOptions(documents, keyStore),
    onWritten: (state) => uploadCopies.written(state),
    onLoadedWhole: (state) => uploadCopies.sweep(state),
  });
}

/** The same document, read and written without touching the upload copies (for tools and tests). */
export function createSavedStateAccess(
  documents: Documents,
  keyStore: KeyStore = platformKeyStore(),
): StatePersistence {
  return new StatePersistence(plainOptions(documents, keyStore));
}

function plainOptions(documents: Documents, keyStore: KeyStore) {
  return { documents, keyStore, documentKey: 'app', timers: platform().timers };
}
