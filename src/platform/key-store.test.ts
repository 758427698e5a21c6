/*
 * Tests CapacitorKeyStore over a fake secure store held in a map. A new key store on the same fake
 * acts as a restart, since the only thing the two share is the stored entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorKeyStore, type SecureTextStore, STATE_KEY_ENTRY } from './key-store-capacitor';

// The key store's module imports the plugin on load; an empty object suffices because each test
// passes its own store.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

class FakeSecureStore implements SecureTextStore {
  readonly entries = new Map<string, string>();
  failSet = false;
  async get(key: string): Promise<unknown> {
    return this.entries.get(key) ?? null;
  }
  async set(key: string, data: string): Promise<void> {
    if (this.failSet) throw new Error('keychain locked');
    this.entries.set(key, data);
  }
}

/**
 * The keys are not extractable, so their bytes cannot be compared. AES-GCM decryption rejects
 * under a different key, so getting the text back shows that both are the same.
 */
async function roundTrip(sealWith: CryptoKey, openWith: CryptoKey): Promise<string> {
  const iv = new Uint8Array(12);
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv },
    sealWith,
    new TextEncoder().encode('x'),
  );
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, openWith, sealed));
}

describe('CapacitorKeyStore', () => {
  it('makes one key, keeps it in the secure store, and finds it again after a restart', async () => {
    const store = new FakeSecureStore();
    const first = await new CapacitorKeyStore(store).stateKey();
    expect(first.extractable).toBe(false);
    // Base64 turns 32 bytes into 44 characters, the last one padding.
    expect(store.entries.get(STATE_KEY_ENTRY)).toMatch(/^[A-Za-z0-9+/]{43}=$/);
    const again = await new CapacitorKeyStore(store).stateKey();
    await expect(roundTrip(first, again)).resolves.toBe('x');
  });

  it('replaces an entry that holds no key of the right size', async () => {
    const store = new FakeSecureStore();
    // Eight characters with one padding sign decode to 5 bytes, not the 32 required.
    store.entries.set(STATE_KEY_ENTRY, 'c2hvcnQ=');
    await new CapacitorKeyStore(store).stateKey();
    expect(store.entries.get(STATE_KEY_ENTRY)).not.toBe('c2hvcnQ=');
  });

  it('fails when the key cannot be stored, and tries again on the next call', async () => {
    const store = new FakeSecureStore();
    store.failSet = true;
    const keyStore = new CapacitorKeyStore(store);
    // The rejected promise must be dropped, or the next call would get the same failure again.
    await expect(keyStore.stateKey()).rejects.toThrow('keychain locked');
    store.failSet = false;
    await expect(keyStore.stateKey()).resolves.toBeDefined();
    expect(store.entries.has(STATE_KEY_ENTRY)).toBe(true);
  });
});
