/*
 * Runs IndexedDbDocuments against in-memory databases, both where blobs are stored and where they
 * are refused. The failures come from replacing put on the object store prototype, so a
 * replacement reaches every factory and both raw helpers until vi.restoreAllMocks() lifts it. What
 * matters is the order of writing and replacing: the first write that lands fixes a database's
 * form, and later changes to put no longer alter it. Stored types are checked through a separate
 * raw connection, because the class's own reads give the same bytes for either form.
 */
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbDocuments } from './browser-documents';

/**
 * Makes every IndexedDB of the test refuse blobs the way WebKit's session-only data stores do:
 * the put is taken, then its transaction fails without an error.
 */
function refuseBlobs(): void {
  // Taken before the spy is installed; looked up inside the replacement, put would be the
  // replacement itself and recurse without end.
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // Byte arrays and the form's text record still pass, so the second probe of decideForm lands
    // and the database settles on bytes.
    if (!(value instanceof Blob)) return put.call(this, value, key);
    // A real put of null gives the caller a genuine request to hold; the abort then undoes it. A
    // transaction aborted by a call to abort() has a null error, which is the failure without a
    // reason being imitated.
    const taken = put.call(this, null, key);
    this.transaction.abort();
    return taken;
  });
}

/** Makes every write fail, as a full disk does. */
function refuseWrites(): void {
  const put = IDBObjectStore.prototype.put;
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    value: unknown,
    key?: IDBValidKey,
  ) {
    // The value is really put before the abort, so an unchanged file afterwards shows that the
    // transaction was rolled back.
    const taken = put.call(this, value, key);
    this.transaction.abort();
    return taken;
  });
}

/** The value the database holds for a path, as it was stored. */
async function rawValue(factory: IDBFactory, path: string): Promise<unknown> {
  // Opening without a version takes the database as it stands. The class must have written to this
  // factory first: a fresh database would be created here without the files store, and the read
  // below would throw.
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('documents');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
  try {
    return await new Promise((resolve, reject) => {
      const get = database.transaction('files').objectStore('files').get(path);
      get.onsuccess = () => resolve(get.result as unknown);
      get.onerror = () => reject(get.error ?? new Error('get failed'));
    });
  } finally {
    database.close();
  }
}

/**
 * Leaves two files at the root and one two folders down. The first append has no file to add to
 * and must create it.
 */
async function exercise(documents: IndexedDbDocuments): Promise<void> {
  await documents.writeText('persist_app.json.tmp', '{"hostname":"a"}');
  await documents.rename('persist_app.json.tmp', 'persist_app.json');
  await documents.appendText('log_1.txt', 'first\n');
  await documents.appendText('log_1.txt', 'second\n');
  await documents.writeBytes('errors/queue/error1', new Uint8Array([1, 2, 3]));
}

describe('IndexedDbDocuments', () => {
  it.each([
    { browser: 'that stores blobs', refuse: false, form: 'blob', stored: Blob },
    {
      browser: 'that refuses blobs (WebKit, session-only data)',
      refuse: true,
      form: 'bytes',
      stored: Uint8Array,
    },
  ])('keeps files in a browser $browser', async ({ refuse, form, stored }) => {
    // Has to come before the first write, since that write probes the browser and records the
    // form.
    if (refuse) refuseBlobs();
    const factory = new IDBFactory();
    const documents = new IndexedDbDocuments(factory);

    await exercise(documents);

    expect(await documents.storedForm()).toBe(form);
    expect(await documents.readText('persist_app.json')).toBe('{"hostname":"a"}');
    expect(await documents.readBytes('persist_app.json.tmp')).toBeNull();
    expect(await documents.readText('log_1.txt')).toBe('first\nsecond\n');
    // Six bytes of "first\n" and seven of "second\n" make 13.
    expect(await documents.size('log_1.txt')).toBe(13);
    expect(Array.from((await documents.readBytes('errors/queue/error1')) ?? [])).toEqual([1, 2, 3]);
    // The nested file is left out because its parent is errors/queue, and the form's record
    // because its key is an array and not a text.
    expect(await documents.list('')).toEqual(['log_1.txt', 'persist_app.json']);
    expect(await documents.listFolders('')).toEqual(['errors']);
    expect(await rawValue(factory, 'persist_app.json')).toBeInstanceOf(stored);
  });

  it('stores a part of a larger buffer without the rest of it', async () => {
    refuseBlobs();
    const factory = new IDBFactory();
    const documents = new IndexedDbDocuments(factory);
    const buffer = new Uint8Array(1000).fill(7);

    // The view starts at offset 10, so ownBytes copies its four bytes out; structured cloning
    // would otherwise store all 1000.
    await documents.writeBytes('part', buffer.subarray(10, 14));

    const value = await rawValue(factory, 'part');
    expect(value).toBeInstanceOf(Uint8Array);
    // The buffer is measured, not the view, whose length would be 4 even if the whole buffer had
    // been stored.
    expect((value as Uint8Array).buffer.byteLength).toBe(4);
  });

  it('decides the form once per database: every later instance on it writes the same form', async () => {
    refuseBlobs();
    const webkitSession = new IDBFactory();
    await new IndexedDbDocuments(webkitSession).writeText('a', 'x');
    vi.restoreAllMocks();

    // The page and the save worker each open the database; blobs would now be taken, but the
    // database keeps the form it chose.
    const page = new IndexedDbDocuments(webkitSession);
    // New instances share no cached decision with the one that wrote first, so both must find the
    // form in the database's own record.
    const worker = new IndexedDbDocuments(webkitSession);
    await page.writeText('b', 'page');
    await worker.writeText('c', 'worker');
    expect(await page.storedForm()).toBe('bytes');
    expect(await rawValue(webkitSession, 'b')).toBeInstanceOf(Uint8Array);
    expect(await rawValue(webkitSession, 'c')).toBeInstanceOf(Uint8Array);

    // Another database decides for itself.
    const other = new IDBFactory();
    await new IndexedDbDocuments(other).writeText('a', 'x');
    expect(await rawValue(other, 'a')).toBeInstanceOf(Blob);
  });

  it('reads and moves files of both forms in a database of either form', async () => {
    const factory = new IDBFactory();
    const blobs = new IndexedDbDocuments(factory);
    // Written while blobs are still taken, which fixes this database to the blob form before the
    // refusal starts.
    await blobs.writeText('as-blob', 'blob\n');
    refuseBlobs();
    const bytesFactory = new IDBFactory();
    const bytes = new IndexedDbDocuments(bytesFactory);
    await bytes.writeText('as-bytes', 'bytes\n');
    vi.restoreAllMocks();
    // Each database gets a file of the other form, as an older build or another browser left it.
    await put(factory, 'as-bytes', new TextEncoder().encode('bytes\n'));
    await put(bytesFactory, 'as-blob', new Blob(['blob\n']));

    for (const documents of [blobs, bytes]) {
      expect(await documents.readText('as-blob')).toBe('blob\n');
      expect(await documents.readText('as-bytes')).toBe('bytes\n');
      expect(await documents.size('as-blob')).toBe(5);
      expect(await documents.size('as-bytes')).toBe(6);
      // In the bytes database this append first rewrites the blob as bytes and then runs again; in
      // the blob database the old value becomes the first part of a new blob.
      await documents.appendText('as-blob', 'more');
      await documents.appendText('as-bytes', 'more');
      await documents.rename('as-blob', 'moved-blob');
      expect(await documents.readText('moved-blob')).toBe('blob\nmore');
      expect(await documents.readText('as-bytes')).toBe('bytes\nmore');
    }
    // A rename moves the value unchanged, so the byte array here is the work of the append before
    // it.
    expect(await rawValue(bytesFactory, 'moved-blob')).toBeInstanceOf(Uint8Array);
  });

  it.each([
    { form: 'blob', refuse: false },
    { form: 'bytes', refuse: true },
  ])('leaves the last good file as it was when a write of the $form form fails', async ({ refuse }) => {
    if (refuse) refuseBlobs();
    const documents = new IndexedDbDocuments(new IDBFactory());
    // Settles the form while writes still land, so the failures below hit the file writes
    // themselves and not the probe.
    await documents.writeText('persist_app.json', 'good');
    await documents.appendText('log_1.txt', 'kept\n');
    vi.restoreAllMocks();
    refuseWrites();

    await expect(documents.writeText('persist_app.json', 'new')).rejects.toThrow();
    await expect(documents.appendText('log_1.txt', 'lost\n')).rejects.toThrow();
    // The source is deleted before the put that fails; both share one transaction, so the abort
    // brings log_1.txt back.
    await expect(documents.rename('log_1.txt', 'persist_app.json')).rejects.toThrow();

    expect(await documents.readText('persist_app.json')).toBe('good');
    expect(await documents.readText('log_1.txt')).toBe('kept\n');
  });

  it('decides nothing while no write can land, and decides at the next write that does', async () => {
    refuseWrites();
    const factory = new IDBFactory();
    const documents = new IndexedDbDocuments(factory);
    // Both probes fail, so no form is recorded and storedForm drops its rejected promise. Were
    // that promise kept, the next write on this same instance would fail too.
    await expect(documents.writeText('a', 'x')).rejects.toThrow();
    vi.restoreAllMocks();

    await documents.writeText('a', 'x');

    expect(await documents.storedForm()).toBe('blob');
    expect(await documents.readText('a')).toBe('x');
  });
});

/**
 * Stores a value as it is, past the class and its form decision. Like rawValue, it needs a
 * database the class has already created.
 */
async function put(factory: IDBFactory, path: string, value: unknown): Promise<void> {
  const database = await new Promise<IDBDatabase>((resolve, reject) => {
    const open = factory.open('documents');
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('open failed'));
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = database.transaction('files', 'readwrite');
      transaction.objectStore('files').put(value, path);
      // Waits for the transaction and not just the request, so the value is committed before a
      // test reads it.
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error ?? new Error('put failed'));
    });
  } finally {
    database.close();
  }
}
