/**
 * The device's storage fails the app: a full origin quota (set through the DevTools protocol),
 * and a saved document that the browser holds in a form the app never writes.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type BrowserSession, setUpBrowser } from './harness';
import {
  goOffline,
  goOnline,
  type HookPage,
  hookReady,
  loadFirstProperty,
  savedSummary,
  signedInAs,
  summary,
  twirp,
} from './queued-app';
import { chooseProperty, openSignIn, signIn } from './walk';

const session = setUpBrowser();

const notSaving = 'Changes are not being saved on this device';
const goOnlineFirst = 'Go online before closing the app to send them';

const syncBar = (page: Page) => page.locator('[data-top="true"] .offline-sync-bar');

/**
 * Sets the app origin's storage quota; none gives the browser's own back. A lower quota is
 * only sure to hold from the origin's first use of storage on (the browser keeps what it last
 * heard of the space left for a while), a higher one at once. The override lasts while its
 * DevTools session stays attached.
 */
async function setQuota(s: BrowserSession, bytes: number | null): Promise<void> {
  const cdp = await s.context.newCDPSession(s.page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: s.env.appOrigin,
    ...(bytes === null ? {} : { quotaSize: bytes }),
  });
}

/** The saved document's status of a task, as the next start would read it. */
async function savedStatus(page: Page, taskId: string): Promise<string | null | undefined> {
  return (await savedSummary(page))?.tasks.find((task) => task.id === taskId)?.status;
}

describe('a full storage quota', () => {
  it('warns while nothing is saved, still sends the change, and clears once a save lands', async () => {
    const { page, control } = session;
    // The quota holds from the start: signing in and loading the tasks fill it up.
    await setQuota(session, 200 * 1024);
    await openSignIn(session);
    // A small document (the sign-in page's state) fits: it is the last good one from then on.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HookPage).__app.readSavedText()))
      .not.toBeNull();
    await signIn(session);
    await chooseProperty(session);
    await expect.poll(() => syncBar(page).innerText(), { timeout: 10_000 }).toContain(notSaving);
    const before = await summary(page);
    const task = before.tasks.find((t) => t.propertyId === before.selectedPropertyId && t.list === 'open');
    if (task?.id == null) throw new Error('the chosen property has no open task');
    const lastGood = await page.evaluate(() => (window as unknown as HookPage).__app.readSavedText());
    expect(lastGood).not.toBeNull();
    const status = task.status === 'ON_HOLD' ? 'OPEN' : 'ON_HOLD';

    await goOffline(session);
    await page.evaluate(({ id, to }) => (window as unknown as HookPage).__app.setStatus(id, to), {
      id: task.id,
      to: status,
    });
    await expect.poll(() => syncBar(page).innerText()).toContain(goOnlineFirst);
    expect(await syncBar(page).innerText()).toContain(notSaving);

    await goOnline(session);
    await expect.poll(async () => (await control.bodies(`${twirp}SetStatus`)).length).toBe(1);
    await expect.poll(async () => (await summary(page)).pendingQueue).toEqual([]);
    await expect.poll(() => syncBar(page).innerText()).not.toContain(goOnlineFirst);
    expect(await syncBar(page).innerText()).toContain(notSaving);
    // Failed saves replaced nothing: the last good document is as it was.
    expect(await page.evaluate(() => (window as unknown as HookPage).__app.readSavedText())).toBe(lastGood);

    await setQuota(session, null);
    // The next change saves at once, without waiting for the back-off.
    await page.evaluate((id) => (window as unknown as HookPage).__app.selectTask(id), task.id);
    await expect.poll(() => savedStatus(page, task.id!), { timeout: 10_000 }).toBe(status);
    await expect.poll(() => syncBar(page).innerText()).not.toContain(notSaving);
    expect(await control.bodies(`${twirp}SetStatus`)).toHaveLength(1);
  });
});

/** Raw access to the web build's documents folder, for values the app itself never stores. */
function rawDocuments(page: Page) {
  return {
    put: (key: string, value: string) =>
      page.evaluate(
        async ({ k, v }) => {
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            const open = indexedDB.open('documents', 1);
            open.onsuccess = () => resolve(open.result);
            open.onerror = () => reject(open.error);
          });
          const transaction = db.transaction('files', 'readwrite');
          transaction.objectStore('files').put(v, k);
          await new Promise((resolve) => (transaction.oncomplete = resolve));
          db.close();
        },
        { k: key, v: value },
      ),
    /** Every entry whose key starts with `prefix`, with the kind of its value. */
    entries: (prefix: string) =>
      page.evaluate(async (start) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open('documents', 1);
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const store = db.transaction('files', 'readonly').objectStore('files');
        const keys = await new Promise<IDBValidKey[]>((resolve) => {
          const all = store.getAllKeys();
          all.onsuccess = () => resolve(all.result);
        });
        const found: { key: string; text: string | null }[] = [];
        for (const key of keys) {
          if (typeof key !== 'string' || !key.startsWith(start)) continue;
          const value = await new Promise<unknown>((resolve) => {
            const get = db.transaction('files', 'readonly').objectStore('files').get(key);
            get.onsuccess = () => resolve(get.result);
          });
          found.push({ key, text: typeof value === 'string' ? value : null });
        }
        db.close();
        return found;
      }, prefix),
  };
}

describe('a saved document stored as a text value', () => {
  it('is kept aside before the first save, and the upload copies it names stay', async () => {
    const { page } = session;
    await signedInAs(session, 'sam@example.com');
    const { taskIds } = await loadFirstProperty(page);
    const [taskId] = taskIds;
    if (taskId === undefined) throw new Error('no open task');
    await goOffline(session);
    await page.evaluate(
      (id) =>
        (window as unknown as HookPage).__app.addAttachment(id, 'att-text-doc', 'meter.png', [0x89, 0x50, 1]),
      taskId,
    );
    await expect.poll(async () => (await savedSummary(page))?.pendingQueue.length).toBe(1);
    const text = await page.evaluate(() => (window as unknown as HookPage).__app.readSavedText());
    const copies = await page.evaluate(() => (window as unknown as HookPage).__app.uploadCopies());
    expect(copies).toHaveLength(1);

    // A page of the same origin that runs no app writes the document as a text value.
    await page.goto(`${session.env.appOrigin}/assets/icons/park.svg`);
    const documents = rawDocuments(page);
    await documents.put('persist_app.json', text ?? '');
    await session.openApp();
    await hookReady(page);

    expect((await summary(page)).signedIn).toBe(false);
    await expect
      .poll(async () => (await rawDocuments(page).entries('persist_app.unreadable-')).map((e) => e.text))
      .toEqual([text]);
    // The first save of the new run has landed, and the copy of the queued change is still there.
    await expect
      .poll(() => rawDocuments(page).entries('persist_app.json'))
      .toEqual([{ key: 'persist_app.json', text: null }]);
    expect(await page.evaluate(() => (window as unknown as HookPage).__app.uploadCopies())).toEqual(copies);
  });
});
