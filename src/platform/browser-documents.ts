import { logger } from '#/util/logger';
import { type Documents, foldersUnder } from './documents';
import { committed, request } from './indexed-db';

const log = logger('Documents');

const DATABASE = 'documents';
const STORE = 'files';

/**
 * How the database holds a file's bytes: as a blob where the browser stores blobs in
 * IndexedDB, else as a byte array (WebKit's data stores that live for the session only, as
 * in a private window, refuse blobs and take byte arrays).
 */
export type StoredForm = 'blob' | 'bytes';

/**
 * The keys of the form's record and of the probe that decides it. They are arrays, not
 * texts, so no file path can name them and listing the folder never shows them.
 */
const FORM_KEY = ['stored-form'];
const PROBE_KEY = ['stored-form-probe'];

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DATABASE, 1);
  // Runs before the open request succeeds, and only when the database is new. The store has no key
  // path, so every put passes its path as the key.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

function parentOf(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? '' : path.slice(0, index);
}

function isStoredForm(value: unknown): value is StoredForm {
  return value === 'blob' || value === 'bytes';
}

/** A file's value in the store, of either form. */
type StoredFile = Blob | Uint8Array<ArrayBuffer>;

function isStoredFile(value: unknown): value is StoredFile {
  return value instanceof Blob || value instanceof Uint8Array;
}

/**
 * The bytes as the store should keep them: a view of part of a larger buffer would be cloned
 * with the whole buffer, so it is copied out first.
 */
function ownBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (whole && bytes.buffer instanceof ArrayBuffer ? bytes : bytes.slice()) as Uint8Array<ArrayBuffer>;
}

function joined(before: Uint8Array, added: Uint8Array): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(before.length + added.length);
  bytes.set(before);
  bytes.set(added, before.length);
  return bytes;
}

/**
 * The documents folder of the web build: one IndexedDB object store whose keys are the paths
 * and whose values are the files' bytes. Where the browser stores blobs there, they are blobs:
 * the browser keeps a blob's bytes out of the page's own work, so writing, renaming and sizing
 * a large file copy nothing on the main thread. Where it refuses them, files are byte arrays.
 * Which form a database uses is decided once, at its first write, and kept in the database, so
 * the page and the save worker write the same form; files of either form are read. Read-modify-
 * write steps (append, rename) run inside one transaction, so they cannot interleave with
 * another write; a write that fails leaves the file as it was.
 */
export class IndexedDbDocuments implements Documents {
  private database: Promise<IDBDatabase> | null = null;
  private decided: Promise<StoredForm> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  private async transaction(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // The promise is assigned before the first await, so concurrent first calls share one open.
    this.database ??= openDatabase(this.factory);
    return (await this.database).transaction(STORE, mode).objectStore(STORE);
  }

  /** The form this database writes; decided at the first write and kept, unless deciding failed. */
  storedForm(): Promise<StoredForm> {
    if (this.decided === null) {
      const deciding = this.decideForm();
      this.decided = deciding;
      deciding.catch(() => {
        if (this.decided === deciding) this.decided = null;
      });
    }
    return this.decided;
  }

  private async decideForm(): Promise<StoredForm> {
    const store = await this.transaction('readonly');
    const [kept] = await Promise.all([request<unknown>(store.get(FORM_KEY)), committed(store.transaction)]);
    if (isStoredForm(kept)) return kept;
    const probe = new Uint8Array([0x7b, 0x7d]);
    try {
      await this.keepForm('blob', new Blob([probe]));
      return 'blob';
    } catch (blobFailure) {
      // Blobs refused, byte arrays taken: this browser keeps no blobs here. Where byte arrays
      // fail too (a full disk), nothing is decided and the next write asks again.
      await this.keepForm('bytes', probe);
      log.i(`This browser stores no blobs in IndexedDB (${String(blobFailure)}); files are kept as bytes`);
      return 'bytes';
    }
  }

  /** Writes a probe of the form and the form's record in one transaction. */
  private async keepForm(form: StoredForm, probe: StoredFile): Promise<void> {
    const store = await this.transaction('readwrite');
    store.put(probe, PROBE_KEY);
    store.delete(PROBE_KEY);
    store.put(form, FORM_KEY);
    await committed(store.transaction);
  }

  private async valueOf(path: string): Promise<unknown> {
    const store = await this.transaction('readonly');
    const [value] = await Promise.all([request(store.get(path)), committed(store.transaction)]);
    return value;
  }

  async readBytes(path: string): Promise<Uint8Array | null> {
    const value = await this.valueOf(path);
    if (value instanceof Blob) return new Uint8Array(await value.arrayBuffer());
    if (value instanceof Uint8Array) return value;
    if (value === undefined) return null;
    // A value of another kind (a text, say) under a file's name is there but cannot be read.
    throw new TypeError(`${path} does not hold a file's bytes`);
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const form = await this.storedForm();
    const store = await this.transaction('readwrite');
    store.put(form === 'blob' ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : ownBytes(bytes), path);
    await committed(store.transaction);
  }

  async readText(path: string): Promise<string | null> {
    const bytes = await this.readBytes(path);
    return bytes === null ? null : new TextDecoder().decode(bytes);
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.writeBytes(path, new TextEncoder().encode(text));
  }

  async appendText(path: string, text: string): Promise<void> {
    const form = await this.storedForm();
    const added = new TextEncoder().encode(text);
    const store = await this.transaction('readwrite');
    const old: unknown = await request(store.get(path));
    if (form === 'bytes' && old instanceof Blob) {
      // A blob's bytes cannot be read inside the transaction: the file is rewritten as bytes
      // first (only one log sink appends to a file, so nothing writes it meanwhile).
      await committed(store.transaction);
      await this.writeBytes(path, new Uint8Array(await old.arrayBuffer()));
      return this.appendText(path, text);
    }
    if (form === 'blob') {
      store.put(new Blob([...(isStoredFile(old) ? [old] : []), added]), path);
    } else {
      store.put(old instanceof Uint8Array ? joined(old, added) : added, path);
    }
    await committed(store.transaction);
  }

  async size(path: string): Promise<number | null> {
    const value = await this.valueOf(path);
    if (value instanceof Blob) return value.size;
    return value instanceof Uint8Array ? value.length : null;
  }

  private async paths(): Promise<string[]> {
    const store = await this.transaction('readonly');
    const [keys] = await Promise.all([request(store.getAllKeys()), committed(store.transaction)]);
    return keys.filter((key): key is string => typeof key === 'string');
  }

  async list(folder: string): Promise<string[]> {
    return (await this.paths())
      .filter((key) => parentOf(key) === folder)
      .map((key) => key.slice(folder === '' ? 0 : folder.length + 1))
      .sort();
  }

  async listFolders(folder: string): Promise<string[]> {
    return foldersUnder(await this.paths(), folder);
  }

  async rename(from: string, to: string): Promise<void> {
    const store = await this.transaction('readwrite');
    const file: unknown = await request(store.get(from));
    // Whatever is stored moves, also a value that cannot be read as a file.
    if (file === undefined) throw new Error(`No such file: ${from}`);
    store.delete(from);
    store.put(file, to);
    await committed(store.transaction);
  }

  async delete(path: string): Promise<void> {
    const store = await this.transaction('readwrite');
    store.delete(path);
    await committed(store.transaction);
  }
}
