/**
 * The credentials of earlier runs, kept for redaction: a web sign-in reloads the page and a
 * sign-out drops the session, so a run would otherwise forget every token it did not find in
 * the saved state, and a later log line or crash report quoting one would carry it in the
 * clear. The list is only ever written sealed, as the saved state is (AES-256-GCM under the
 * key store's key), and read back at start before anything is logged.
 */
import type { Documents } from '#/platform/documents';
import type { KeyStore } from '#/platform/key-store';
import { logger } from '#/util/logger';
import { isProtected, protect, unprotect } from '#/util/protection';
import type { SecretRegistry } from '#/util/secret-registry';

const log = logger('SealedSecrets');

/** The sealed list in the documents folder. */
export const SECRETS_FILE = 'known-secrets.sealed';

async function readSealed(documents: Documents, key: CryptoKey): Promise<unknown[]> {
  const bytes = await documents.readBytes(SECRETS_FILE);
  if (bytes === null) return [];
  if (!isProtected(bytes)) throw new Error('the list of known credentials is not sealed');
  const list: unknown = JSON.parse(new TextDecoder().decode(await unprotect(bytes, key)));
  return Array.isArray(list) ? list : [];
}

export interface SealedSecretsKeeper {
  /** Resolves once every list handed over so far is written (or its write has failed). */
  written(): Promise<void>;
  stop(): void;
}

/**
 * Reads the credentials of earlier runs into `secrets`, then writes the list sealed again
 * each time a new one is seen (one write at a time, the newest list last). A list that cannot
 * be read is logged and replaced.
 */
export async function keepSecretsSealed(
  documents: Documents,
  keyStore: KeyStore,
  secrets: SecretRegistry,
): Promise<SealedSecretsKeeper> {
  const key = await keyStore.stateKey();
  try {
    secrets.restore(await readSealed(documents, key));
  } catch (error) {
    log.w('Could not read the list of known credentials; starting a new one', error);
  }
  let writing: Promise<void> = Promise.resolve();
  let next: readonly string[] | null = null;
  const write = async () => {
    const list = next;
    next = null;
    if (list === null) return;
    const plain = new TextEncoder().encode(JSON.stringify(list));
    await documents.writeBytes(SECRETS_FILE, await protect(plain, key));
  };
  const stop = secrets.keep((kept) => {
    next = kept;
    writing = writing.then(write).catch((error: unknown) => {
      log.w('Could not save the list of known credentials', error);
    });
  });
  return { written: () => writing, stop };
}
