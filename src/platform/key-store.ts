/**
 * The platform's protected key store, which keeps the key that protects the saved state at
 * rest: the Keychain or Keystore on a device, a non-extractable key in IndexedDB in the
 * browser, memory in tests.
 */
export interface KeyStore {
  /** The AES-256-GCM key of the saved state; made and stored on first use. */
  stateKey(): Promise<CryptoKey>;
}

export const STATE_KEY_ALGORITHM: AesKeyGenParams = { name: 'AES-GCM', length: 256 };
export const STATE_KEY_USAGES: KeyUsage[] = ['encrypt', 'decrypt'];

/** A fresh key that can never be read out of the crypto layer. */
export function generateStateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey(STATE_KEY_ALGORITHM, false, STATE_KEY_USAGES);
}

/** A key store kept in memory; `forget` simulates a store wiped by the system. */
export class MemoryKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;

  stateKey(): Promise<CryptoKey> {
    return (this.key ??= generateStateKey());
  }

  forget(): void {
    this.key = null;
  }
}
