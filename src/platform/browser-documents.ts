import { type Documents, foldersUnder } from './documents';

const DATABASE = 'documents';
const STORE = 'files';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DATABASE, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

/**
 * The documents folder of the web build: one IndexedDB object store whose keys are the
 * paths and whose values are the files' bytes, as blobs: the browser keeps a blob's bytes out
 * of the page's own work, so writing, renaming and sizing a large file copy nothing on the
 * main thread (files of older builds, stored as byte arrays, are read as well). Read-modify-write steps (append, rename)
 * run inside one transaction, so they cannot interleave with another write.
 */
export class IndexedDbDocuments implements Documents {
  private database: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private async transaction(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    this.database ??= openDatabase(this.factory);
    return (await this.database).transaction(STORE, mode).objectStore(STORE);
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const value: unknown = await request((await this.transaction('readonly')).get(path));
    if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
    if (value instanceof Uint8Array) return value;
    if (value === undefined) return null;
    // A value of another kind (a text, say) under a file's name is there but cannot be read.
    throw new TypeError(`${path} does not hold a file's bytes`);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const store = await this.transaction('readwrite');
    store.put(new Blob([bytes as Uint8Array<ArrayBuffer>]), path);
    await done(store.transaction);
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const store = await this.transaction('readwrite');
    const added = new TextEncoder().encode(text);
    const old: unknown = await request(store.get(path));
    const before =
      old instanceof Blob || old instanceof Uint8Array ? [old as Blob | Uint8Array<ArrayBuffer>] : [];
    store.put(new Blob([...before, added]), path);
    await done(store.transaction);
  }

  async size(path: string): Promise<number | null> {
    const value: unknown = await request((await this.transaction('readonly')).get(path));
    if (value instanceof Blob) return value.size;
    return value instanceof Uint8Array ? value.length : null;
  }

  async list(folder: string): Promise<string[]> {
    const keys = await request((await this.transaction('readonly')).getAllKeys());
    return keys
      .filter((key): key is string => typeof key === 'string' && parentOf(key) === folder)
      .map((key) => key.slice(folder === '' ? 0 : folder.length + 1))
      .sort();
  }

  async listFolders(folder: string): Promise<string[]> {
    const keys = await request((await this.transaction('readonly')).getAllKeys());
    return foldersUnder(
      keys.filter((key): key is string => typeof key === 'string'),
      folder,
    );
  }

  async rename(from: string, to: string): Promise<void> {
    const store = await this.transaction('readwrite');
    const bytes: unknown = await request(store.get(from));
    // Whatever is stored moves, also a value that cannot be read as a file.
    if (bytes === undefined) throw new Error(`No such file: ${from}`);
    store.delete(from);
    store.put(bytes, to);
    await done(store.transaction);
  }

  async delete(path: string): Promise<void> {
    const store = await this.transaction('readwrite');
    store.delete(path);
    await done(store.transaction);
  }
}
