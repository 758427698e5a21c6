import { request } from './indexed-db';
import { generateStateKey, type KeyStore } from './key-store';

const DATABASE = 'jolva-keys';
const STORE = 'keys';
const ENTRY = 'persist_app';

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DATABASE, 1);
  open.onupgradeneeded = () => {
    if (!open.result.objectStoreNames.contains(STORE)) open.result.createObjectStore(STORE);
  };
  return request(open);
}

/**
 * The browser's key store: a non-extractable key kept in IndexedDB, which stores the key
 * object itself, so its bytes never reach script. A key stored meanwhile by another tab wins.
 */
export class BrowserKeyStore implements KeyStore {
  private key: Promise<CryptoKey> | null = null;
  private readonly factory: IDBFactory;

  constructor(factory: IDBFactory = indexedDB) {
    this.factory = factory;
  }

  stateKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreate().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreate(): Promise<CryptoKey> {
    const database = await openDatabase(this.factory);
    try {
      const existing = await request<unknown>(database.transaction(STORE).objectStore(STORE).get(ENTRY));
      if (existing instanceof CryptoKey) return existing;
      const fresh = await generateStateKey();
      // Read and write in one transaction, without awaiting in between, so it stays open.
      return await new Promise<CryptoKey>((resolve, reject) => {
        const transaction = database.transaction(STORE, 'readwrite');
        const store = transaction.objectStore(STORE);
        let result = fresh;
        const read = store.get(ENTRY);
        read.onsuccess = () => {
          if (read.result instanceof CryptoKey) result = read.result;
          else store.put(fresh, ENTRY);
        };
        transaction.oncomplete = () => resolve(result);
        transaction.onerror = () => reject(transaction.error ?? new Error('Storing the key failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('Storing the key was aborted'));
      });
    } finally {
      database.close();
    }
  }
}
