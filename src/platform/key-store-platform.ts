import { Capacitor } from '@capacitor/core';
import { type KeyStore, MemoryKeyStore } from './key-store';
import { BrowserKeyStore } from './key-store-browser';
import { CapacitorKeyStore } from './key-store-capacitor';

/**
 * The key store of the platform the app runs on. Without any protected store (a browser
 * without IndexedDB) the key lives for the run only: the saved state is then unreadable at
 * the next start rather than written in the clear.
 */
export function platformKeyStore(): KeyStore {
  if (Capacitor.isNativePlatform()) return new CapacitorKeyStore();
  if (typeof indexedDB !== 'undefined') return new BrowserKeyStore();
  return new MemoryKeyStore();
}
