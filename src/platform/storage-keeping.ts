/**
 * Asking the browser to keep the site's storage: without that grant a browser may clear it
 * under storage pressure, and with it the saved state, its session and its queued changes.
 */
import { logger } from '#/util/logger';

const log = logger('StorageKeeping');

/** What the browser answered. */
export type StorageKeeping = 'granted' | 'refused' | 'not-offered' | 'failed';

type PersistingStorage = Pick<StorageManager, 'persist'>;

function browserStorage(): PersistingStorage | undefined {
  // Some engines (WebKitGTK) have no storage manager at all.
  return typeof navigator === 'undefined' ? undefined : (navigator.storage as PersistingStorage | undefined);
}

/** Asks once and logs the answer; never fails. */
export async function askToKeepStorage(
  storage: PersistingStorage | undefined = browserStorage(),
): Promise<StorageKeeping> {
  if (typeof storage?.persist !== 'function') {
    log.i('The browser offers no persistent storage; it may clear the saved state under storage pressure');
    return 'not-offered';
  }
  try {
    if (await storage.persist()) {
      log.i('Persistent storage granted');
      return 'granted';
    }
    log.i('Persistent storage not granted; the browser may clear the saved state under storage pressure');
    return 'refused';
  } catch (error) {
    log.w('Asking for persistent storage failed', error);
    return 'failed';
  }
}
