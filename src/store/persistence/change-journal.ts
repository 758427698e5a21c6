/**
 * The journal of queued changes: each new queued change is written as a sealed record of its own
 * in the task that queued it, so that it survives a page closed a few milliseconds later, long
 * before the next full save. The next full save that lands folds the records in and removes them;
 * at start-up the records that no landed document holds are applied to the state read, in order.
 *
 * Sealing in the change's own task cannot wait for the platform's (asynchronous) crypto: each run
 * makes a random record key, stores it wrapped with the key store's key before any change can be
 * queued, and seals records with it synchronously (XChaCha20-Poly1305). Which records a document
 * holds is told by its nonce: before a document is written, a mark names its nonce and the last
 * record it holds, so a document that landed while its tidying did not is still read exactly.
 *
 * Names: "<run>.key" (the run's wrapped key), "<run>.<sequence>" (a change; names sort in the
 * order the changes were made), "mark.<nonce>" (what the document of that nonce holds).
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { Task } from '#/api/task-record';
import type { JournalStore } from '#/platform/journal-store';
import type { KeyStore } from '#/platform/key-store';
import type { AppMiddleware } from '#/store/app-action';
import { appReducer } from '#/store/app-reducer';
import { AppState } from '#/store/app-state';
import { convertActionFromJson, isSyncAction, type SyncAction, syncActionToJson } from '#/store/task/queued';
import { taskSelectorWithID } from '#/store/task/selectors';
import { parkedOf } from '#/store/task/sync-state';
import { isJsonObject, type Json } from '#/util/json';
import { logger } from '#/util/logger';
import { protect, unprotect } from '#/util/protection';

const log = logger('Journal');

const RECORD_VERSION = 1;
const NONCE_LENGTH = 24;
const KEY_LENGTH = 32;

const runPattern = /^(\d{8})-[0-9a-f]{8}$/;
const recordPattern = /^(\d{8}-[0-9a-f]{8})\.(\d{8})$/;
const keyPattern = /^(\d{8}-[0-9a-f]{8})\.key$/;
const markPattern = /^mark\.[0-9a-f]+$/;

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function markName(documentNonce: Uint8Array): string {
  return `mark.${hex(documentNonce)}`;
}

function recordName(run: string, sequence: number): string {
  return `${run}.${String(sequence).padStart(8, '0')}`;
}

/** The record's bytes: version, nonce, then the sealed text; the name is bound in, so records cannot be swapped. */
export function sealRecord(key: Uint8Array, name: string, plain: Uint8Array): Uint8Array {
  const nonce = crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
  const sealed = xchacha20poly1305(key, nonce, utf8.encode(name)).encrypt(plain);
  const bytes = new Uint8Array(1 + NONCE_LENGTH + sealed.length);
  bytes[0] = RECORD_VERSION;
  bytes.set(nonce, 1);
  bytes.set(sealed, 1 + NONCE_LENGTH);
  return bytes;
}

/** Fails when the record was not sealed under this name with this key, or is torn. */
export function openRecord(key: Uint8Array, name: string, bytes: Uint8Array): Uint8Array {
  if (bytes.length < 1 + NONCE_LENGTH || bytes[0] !== RECORD_VERSION) throw new Error('not a journal record');
  const nonce = bytes.subarray(1, 1 + NONCE_LENGTH);
  return xchacha20poly1305(key, nonce, utf8.encode(name)).decrypt(bytes.subarray(1 + NONCE_LENGTH));
}

interface Run {
  readonly id: string;
  readonly key: Uint8Array;
}

/** What start-up read: the document's state and nonce, or an unreadable document. */
export type ReadDocumentResult =
  { readonly state: AppState | null; readonly documentNonce: Uint8Array | null } | 'unreadable';

/** Every change in the state's queues. */
function changesOf(state: AppState): SyncAction[] {
  const sync = state.taskState.syncState;
  return [...sync.processingQueue, ...sync.pendingQueue, ...parkedOf(sync).map((parked) => parked.action)];
}

function readChange(plain: Uint8Array): { change: SyncAction; task: Task | null } {
  const json = JSON.parse(fromUtf8.decode(plain)) as Json;
  if (!isJsonObject(json)) throw new Error('the record is not an object');
  const change = convertActionFromJson(json['change'] ?? null);
  if (change === null) throw new Error('the record holds no queued change');
  return { change, task: Task.fromJson(json['task'] ?? null) };
}

export class ChangeJournal {
  private run: Run | null = null;
  private sequence = 0;
  /** The last record written or read: every state from now on holds it. */
  private latest: string | null = null;
  /** Names known to be in the store. */
  private readonly names = new Set<string>();
  /**
   * Changes already in the journal or the document, by their run's sequence number: a change the
   * queue replaces (sent again, made due, given a new token) keeps its number and is not new.
   */
  private readonly journaled = new Set<number>();
  /** The last record each state holds. */
  private readonly positions = new WeakMap<AppState, string | null>();
  /** Marks of documents being written: name and the last record the document holds. */
  private readonly marks = new Map<string, string | null>();
  private readonly leftOutNames: string[] = [];

  constructor(
    private readonly store: JournalStore,
    private readonly keyStore: KeyStore,
  ) {}

  /** Records that could not be read at start-up, by name. */
  get leftOut(): readonly string[] {
    return this.leftOutNames;
  }

  /**
   * Reads what earlier runs left and starts this run. Gives the document's state with every
   * change applied that the document does not hold, in the order they were made; none when there
   * was neither a document nor such a change. After an unreadable document nothing is applied.
   */
  async recover(document: ReadDocumentResult): Promise<AppState | null> {
    const documentState = document === 'unreadable' ? null : document.state;
    let entries: { readonly name: string; readonly bytes: Uint8Array }[];
    try {
      await this.store.open();
      entries = await this.store.readAll();
    } catch (error) {
      log.w('The journal of queued changes cannot be read; changes are saved with the state only', error);
      return documentState;
    }
    for (const entry of entries) this.names.add(entry.name);
    const byName = new Map(entries.map((entry) => [entry.name, entry.bytes]));
    const records = entries.map((entry) => entry.name).filter((name) => recordPattern.test(name));
    this.latest = records.at(-1) ?? null;

    let state = documentState;
    if (document !== 'unreadable') {
      const markBytes =
        document.documentNonce === null ? undefined : byName.get(markName(document.documentNonce));
      const through = markBytes === undefined ? null : this.readMark(markBytes);
      const missing = records.filter((name) => through === null || name > through);
      state = await this.apply(documentState, missing, byName);
    }
    if (state !== null) {
      for (const change of changesOf(state)) this.journaled.add(change.sequence);
      this.positions.set(state, this.latest);
    }
    await this.startRun(entries.map((entry) => entry.name));
    return state;
  }

  private readMark(bytes: Uint8Array): string | null {
    try {
      const json = JSON.parse(fromUtf8.decode(bytes)) as Json;
      const through = isJsonObject(json) ? json['through'] : null;
      return typeof through === 'string' ? through : null;
    } catch {
      return null;
    }
  }

  private async apply(
    documentState: AppState | null,
    names: readonly string[],
    byName: ReadonlyMap<string, Uint8Array>,
  ): Promise<AppState | null> {
    if (names.length === 0) return documentState;
    let state = documentState ?? AppState.initialState();
    const keys = new Map<string, Promise<Uint8Array>>();
    const keyOf = (run: string): Promise<Uint8Array> => {
      let key = keys.get(run);
      if (key === undefined) {
        const wrapped = byName.get(`${run}.key`);
        key =
          wrapped === undefined
            ? Promise.reject(new Error('the run’s key is missing'))
            : this.keyStore.stateKey().then((stateKey) => unprotect(wrapped, stateKey));
        key.catch(() => undefined);
        keys.set(run, key);
      }
      return key;
    };
    let applied = 0;
    for (const name of names) {
      const run = recordPattern.exec(name)?.[1] ?? '';
      try {
        const read = readChange(openRecord(await keyOf(run), name, byName.get(name)!));
        const existingTask = read.task ?? taskSelectorWithID(state.taskState.tasks, read.change.taskID ?? '');
        const change: SyncAction = { ...read.change, existingTask };
        const next = appReducer(state, change);
        if (!next.taskState.syncState.pendingQueue.some((queued) => queued.sequence === change.sequence))
          throw new Error('the change was not queued');
        state = next;
        applied += 1;
      } catch (error) {
        this.leftOutNames.push(name);
        // A parser's failure may quote the record, and so its bearer token: it is not passed on.
        log.w(
          `A queued change of the journal could not be read and was left out (${name})`,
          error instanceof SyntaxError ? undefined : error,
        );
      }
    }
    if (applied > 0)
      log.i(`Applied ${applied} queued change(s) from the journal that the saved state did not hold`);
    return state;
  }

  /** The run's key is stored wrapped before the store exists, so before any change is queued. */
  private async startRun(existing: readonly string[]): Promise<void> {
    let counter = 0;
    for (const name of existing) {
      const run = name.split('.')[0] ?? '';
      const number = runPattern.exec(run)?.[1];
      if (number !== undefined) counter = Math.max(counter, Number(number));
    }
    const id = `${String(counter + 1).padStart(8, '0')}-${hex(crypto.getRandomValues(new Uint8Array(4)))}`;
    const key = crypto.getRandomValues(new Uint8Array(KEY_LENGTH));
    try {
      const wrapped = await protect(key.slice(), await this.keyStore.stateKey());
      await this.store.put(`${id}.key`, wrapped);
      this.names.add(`${id}.key`);
      this.run = { id, key };
    } catch (error) {
      key.fill(0);
      log.w('The journal of queued changes cannot be written; changes are saved with the state only', error);
    }
  }

  /**
   * The store's middleware: after each action, every change newly in the pending queue is sealed
   * and its write started before the action's dispatch returns.
   */
  readonly middleware: AppMiddleware = (store) => (next) => (action) => {
    const before = (store.getState() as AppState).taskState.syncState.pendingQueue;
    const made = action as { readonly type: string };
    const taskBefore = isSyncAction(made) ? made.existingTask : null;
    const result = next(action);
    const after = store.getState() as AppState;
    const pending = after.taskState.syncState.pendingQueue;
    // Only the dispatch that queues a change adds it: every later move of it through the queue
    // is already covered by its record.
    if (pending !== before && isSyncAction(made) && !this.journaled.has(made.sequence)) {
      const queued = pending.find((change) => change.sequence === made.sequence);
      if (queued !== undefined) {
        this.journaled.add(made.sequence);
        this.append(queued, taskBefore);
      }
    }
    this.positions.set(after, this.latest);
    return result;
  };

  private append(change: SyncAction, task: Task | null): void {
    const run = this.run;
    if (run === null) return;
    let plain: Uint8Array;
    try {
      const json = { change: syncActionToJson(change), task: task === null ? null : Task.toJson(task) };
      plain = utf8.encode(JSON.stringify(json));
    } catch (error) {
      log.w('A queued change could not be written to the journal', error);
      return;
    }
    this.sequence += 1;
    const name = recordName(run.id, this.sequence);
    const bytes = sealRecord(run.key, name, plain);
    this.latest = name;
    this.names.add(name);
    this.store.put(name, bytes).catch((error: unknown) => {
      log.w('A queued change could not be written to the journal', error);
    });
  }

  /**
   * Before the document of `state` is written sealed with `documentNonce`: a mark names the last
   * record it holds. Completes once the mark has landed (or could not be written).
   */
  async beforeWrite(state: AppState, documentNonce: Uint8Array): Promise<void> {
    if (this.run === null && this.names.size === 0) return;
    const name = markName(documentNonce);
    const through = this.positions.get(state) ?? null;
    this.marks.set(name, through);
    try {
      await this.store.put(name, utf8.encode(JSON.stringify({ through })));
      this.names.add(name);
    } catch (error) {
      log.w('The journal could not note what a saved state holds', error);
    }
  }

  /** The document sealed with `documentNonce` has landed: the records it holds and older marks go. */
  written(documentNonce: Uint8Array): void {
    const kept = markName(documentNonce);
    const through = this.marks.get(kept);
    if (through === undefined) return;
    this.marks.clear();
    const remaining = new Set<string>();
    const gone: string[] = [];
    for (const name of this.names) {
      const record = recordPattern.exec(name);
      if (record !== null) {
        if (through !== null && name <= through) gone.push(name);
        else remaining.add(record[1]!);
      } else if (markPattern.test(name) && name !== kept) {
        gone.push(name);
      }
    }
    for (const name of this.names) {
      const run = keyPattern.exec(name)?.[1];
      if (run !== undefined && run !== this.run?.id && !remaining.has(run)) gone.push(name);
    }
    for (const name of gone) this.names.delete(name);
    this.store.delete(gone).catch((error: unknown) => {
      log.w('Records the saved state holds could not be removed from the journal', error);
    });
  }
}
