import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { type KeyStore, STATE_KEY_ALGORITHM, STATE_KEY_USAGES } from './key-store';

/** The Keychain or Keystore entry that holds the raw key, Base64-encoded. */
export const STATE_KEY_ENTRY = 'persist_app_key';

/** The small part of the secure-storage plugin used here. */
export interface SecureTextStore {
  get(key: string): Promise<unknown>;
  set(key: string, data: string): Promise<void>;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function importRaw(raw: Uint8Array<ArrayBuffer>): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw, STATE_KEY_ALGORITHM, false, STATE_KEY_USAGES);
}

/**
 * The device's key store. The system store only keeps texts, so the raw key is made here,
 * stored Base64-encoded, and imported as a non-extractable key; the raw bytes are wiped.
 */
export class CapacitorKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;
  private readonly store: SecureTextStore;

  constructor(store: SecureTextStore = SecureStorage) {
    this.store = store;
  }

  stateKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = null; // a later call tries again
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const stored = await this.store.get(STATE_KEY_ENTRY);
    if (typeof stored === 'string' && stored !== '') {
      const raw = fromBase64(stored);
      if (raw.length === 32) {
        try {
          return await importRaw(raw);
        } finally {
          raw.fill(0);
        }
      }
    }
    const raw = crypto.getRandomValues(new Uint8Array(32));
    try {
      await this.store.set(STATE_KEY_ENTRY, toBase64(raw));
      return await importRaw(raw);
    } finally {
      raw.fill(0);
    }
  }
}
