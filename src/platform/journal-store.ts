/**
 * A small store of named byte records that a write reaches before the caller's task ends: the
 * page may be gone a few milliseconds later. Names are plain file names (no "/"), and records
 * are bytes, never blobs (some engines refuse blobs in IndexedDB).
 */
import type { Documents } from './documents';
import { committed, request } from './indexed-db';

export interface JournalEntry {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface JournalStore {
  /** Makes the store ready; `put` is called only once this has completed. */
  open(): Promise<void>;
  /** Starts the write at once, in the caller's task; completes once it has landed. */
  put(name: string, bytes: Uint8Array): Promise<void>;
  /** Every record, in name order. */
  readAll(): Promise<JournalEntry[]>;
  /** Deleting a missing record is no failure. */
  delete(names: readonly string[]): Promise<void>;
}

const DATABASE = 'journal';
const STORE = 'records';

/**
 * The web build's journal: a database of its own, opened once, so that a write needs no await
 * before its request is made. Each transaction is committed in the task that makes it, and each
 * write flushed to disk ("strict"), instead of waiting for the end of the task and the engine's
 * own pace; so no page frozen in the back-forward cache holds the journal up for the next page.
 */
export class IndexedDbJournalStore implements JournalStore {
  private database: IDBDatabase | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async open(): Promise<void> {
    if (this.database !== null) return;
    const opening = this.factory.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    this.database = await request(opening);
  }

  private transaction(mode: IDBTransactionMode): IDBTransaction {
    if (this.database === null) throw new Error('The journal is not open');
    return this.database.transaction(STORE, mode, { durability: 'strict' });
  }

  put(name: string, bytes: Uint8Array): Promise<void> {
    try {
      const transaction = this.transaction('readwrite');
      transaction.objectStore(STORE).put(bytes, name);
      return committed(transaction);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  async readAll(): Promise<JournalEntry[]> {
    const transaction = this.transaction('readonly');
    const store = transaction.objectStore(STORE);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
      committed(transaction),
    ]);
    const entries: JournalEntry[] = [];
    keys.forEach((key, i) => {
      const value: unknown = values[i];
      if (typeof key !== 'string') return;
      if (value instanceof Uint8Array) entries.push({ name: key, bytes: value });
      else if (value instanceof ArrayBuffer) entries.push({ name: key, bytes: new Uint8Array(value) });
    });
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async delete(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    const transaction = this.transaction('readwrite');
    const store = transaction.objectStore(STORE);
    for (const name of names) store.delete(name);
    await committed(transaction);
  }
}

/**
 * The journal as files of one folder of the documents folder: on a device the file plugin's
 * write call is made in the caller's task; in tests over memory documents.
 */
export class DocumentsJournalStore implements JournalStore {
  constructor(
    private readonly documents: Documents,
    private readonly folder = 'journal',
  ) {}

  async open(): Promise<void> {}

  put(name: string, bytes: Uint8Array): Promise<void> {
    return this.documents.writeBytes(`${this.folder}/${name}`, bytes);
  }

  async readAll(): Promise<JournalEntry[]> {
    const entries: JournalEntry[] = [];
    for (const name of (await this.documents.list(this.folder)).sort()) {
      const bytes = await this.documents.readBytes(`${this.folder}/${name}`);
      if (bytes !== null) entries.push({ name, bytes });
    }
    return entries;
  }

  async delete(names: readonly string[]): Promise<void> {
    for (const name of names) await this.documents.delete(`${this.folder}/${name}`);
  }
}
