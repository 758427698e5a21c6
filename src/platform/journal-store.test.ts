import { IDBFactory, IDBTransaction } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbJournalStore } from './journal-store';

afterEach(() => {
  vi.restoreAllMocks();
});

const bytes = new Uint8Array([1, 2, 3]);

describe('the web build journal', () => {
  // A transaction left to end by itself waits for the page to take its events, which a page
  // frozen in the back-forward cache never does: the next page's read of the journal would hang.
  it.each([
    ['a write', (store: IndexedDbJournalStore) => store.put('b', bytes), ['a', 'b']],
    ['a delete', (store: IndexedDbJournalStore) => store.delete(['a']), []],
    ['a read', (store: IndexedDbJournalStore) => store.readAll(), ['a']],
  ])('commits %s in the task that starts it', async (_label, use, names) => {
    const store = new IndexedDbJournalStore(new IDBFactory());
    await store.open();
    await store.put('a', bytes);
    const commit = vi.spyOn(IDBTransaction.prototype, 'commit');
    const using = use(store);
    expect(commit).toHaveBeenCalledTimes(1);
    await using;
    expect((await store.readAll()).map((entry) => entry.name)).toEqual(names);
  });
});
