/**
 * The saved state: the whole `AppState` as one JSON document in the documents folder,
 * protected at rest, read once at start-up and rewritten after actions.
 */
import type { Documents } from '#/platform/documents';
import type { KeyStore } from '#/platform/key-store';
import { browserTimers, type Timers } from '#/platform/timers';
import type { AppMiddleware } from '#/store/app-action';
import { AppState } from '#/store/app-state';
import { logger } from '#/util/logger';
import { isProtected, joinBytes, newDocumentNonce, nonceOf } from '#/util/protection';
import type { ChangeJournal } from './change-journal';
import { type ReadDocument, readDocumentInSlices } from './document-reading';
import { DocumentWriter } from './document-writer';
import { ReadBytesArrival } from './read-task-bytes';
import { type SaveHealth, saveRetryDelay } from './save-health';
import { Sealing } from './sealing';
import { nextTurn, type Slicing } from './turns';
import type { WorkerDocumentWriter } from './worker-writer';

const log = logger('Persistence');

/** Reading or writing the file failed. */
export class StorageFailure extends Error {
  override readonly name = 'StorageException';
}

/** The document could not be decoded or read as a state. */
export class SerializationFailure extends Error {
  override readonly name = 'SerializationException';
}

/** A save on the page is made in slices of this much main-thread time, with turns between. */
const pageSlicing: Slicing = { sliceMs: 8, turn: nextTurn };

/** Unreadable documents kept aside, newest last; older ones are deleted. */
export const KEPT_ASIDE_LIMIT = 3;

export interface PersistenceOptions {
  readonly documents: Documents;
  readonly keyStore: KeyStore;
  /** Names the file: "persist_" + key + ".json". */
  readonly documentKey?: string;
  readonly timers?: Pick<Timers, 'once'>;
  /** Time stamp of a kept-aside copy. */
  readonly now?: () => Date;
  /**
   * Told of every failed scheduled save or retry, once it is logged and the retry is planned;
   * by default nothing more is done with it.
   */
  readonly onSaveError?: (error: unknown) => void;
  /** Told after every save whether it landed on the device. */
  readonly health?: Pick<SaveHealth, 'report'>;
  /** Assembles, seals and writes the document away from the main thread while it is available. */
  readonly offThread?: Pick<WorkerDocumentWriter, 'available' | 'write'>;
  /** Told of every state whose document has landed, once the write is complete. */
  readonly onWritten?: (state: AppState) => void;
  /**
   * Told of the state read at load when the document was read whole (or there was none),
   * before `load` completes; not told when anything in it was left out or it was unreadable.
   */
  readonly onLoadedWhole?: (state: AppState) => Promise<void>;
  /** Seals and unseals the document; by default on the page. */
  readonly sealing?: Sealing;
  /**
   * Reads the document's bytes, sealed under `key` or in the clear without one, into a state; by
   * default unsealed and then read a slice at a time on the page. A read whose tasks' bytes come
   * after it tells `arrival`, so that the first save waits for them.
   */
  readonly readDocument?: (
    bytes: Uint8Array,
    key: CryptoKey | null,
    arrival: ReadBytesArrival,
  ) => Promise<ReadDocument>;
  /** Where each new queued change is written at once; the state read at load gets the changes it lacks. */
  readonly journal?: Pick<ChangeJournal, 'recover' | 'middleware' | 'beforeWrite' | 'written'>;
}

/** A failure's own text, without the document's content that a parser may quote. */
function describe(error: unknown): string {
  if (error instanceof SyntaxError) return 'the document is not valid JSON';
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

interface WaitingSave {
  state: AppState;
  readonly done: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

export class StatePersistence {
  readonly path: string;
  private readonly tempPath: string;
  private readonly keptAsidePrefix: string;
  private readonly documents: Documents;
  private readonly keyStore: KeyStore;
  private readonly timers: Pick<Timers, 'once'>;
  private readonly now: () => Date;
  private readonly onSaveError: (error: unknown) => void;
  private readonly health: Pick<SaveHealth, 'report'> | null;
  private readonly offThread: PersistenceOptions['offThread'];
  private readonly onWritten: (state: AppState) => void;
  private readonly onLoadedWhole: (state: AppState) => Promise<void>;
  private readonly readDocument: NonNullable<PersistenceOptions['readDocument']>;
  /** The bytes of the tasks read at load, on their way to the first save. */
  private readonly readBytes = new ReadBytesArrival();
  private readonly journal: PersistenceOptions['journal'];
  private readonly sealing: Sealing;

  /** Sealing copies the document's bytes at once, so one buffer serves every save. */
  private readonly documentWriter = new DocumentWriter();
  private writing: Promise<void> | null = null;
  private writingState: AppState | null = null;
  private waiting: WaitingSave | null = null;
  private timerWaiting = false;
  /** The page has gone into the back-forward cache: nothing more is written. */
  private leftPage = false;
  /** The store the middleware serves, once it is applied. */
  private store: { getState(): unknown } | null = null;
  /**
   * A document to keep aside before the first write: one only partly read, or an unreadable
   * one that could not be moved at load.
   */
  private keepAsidePending = false;
  /** The document to keep aside is there even where its size cannot be told (its read failed). */
  private keepAsideFound = false;
  /** Failed saves since the last one that landed. */
  private failures = 0;
  private retryWaiting = false;
  /**
   * The document may be missing with the last good one in the temporary file (a replace that
   * removed the document went no further, or the document was read from there at load).
   */
  private documentInTemp = false;

  constructor(options: PersistenceOptions) {
    const key = options.documentKey ?? 'app';
    this.path = `persist_${key}.json`;
    this.tempPath = `persist_${key}.json.tmp`;
    this.keptAsidePrefix = `persist_${key}.unreadable-`;
    this.documents = options.documents;
    this.keyStore = options.keyStore;
    this.timers = options.timers ?? browserTimers;
    this.now = options.now ?? (() => new Date());
    this.offThread = options.offThread;
    this.onSaveError = options.onSaveError ?? (() => undefined);
    this.health = options.health ?? null;
    this.onWritten = options.onWritten ?? (() => undefined);
    this.onLoadedWhole = options.onLoadedWhole ?? (async () => undefined);
    this.journal = options.journal;
    const sealing = options.sealing ?? new Sealing(null);
    this.sealing = sealing;
    this.readDocument =
      options.readDocument ??
      (async (bytes, key) =>
        readDocumentInSlices(key === null ? bytes : await sealing.unprotect(bytes, key)));
  }

  private async loadedWhole(state: AppState): Promise<void> {
    try {
      await this.onLoadedWhole(state);
    } catch (error) {
      log.w('Tidying after loading the saved state failed', error);
    }
  }

  /**
   * The saved state, or none when nothing was saved. An unreadable document is kept aside
   * before the load fails, so that a later save cannot overwrite what it held.
   */
  async load(): Promise<AppState | null> {
    let bytes: Uint8Array | null;
    let fromTemp = false;
    try {
      // A missing document with a finished temporary file: the run ended between the two
      // steps of a save that replaces the file by removing it first.
      bytes = await this.documents.readBytes(this.path);
      if (bytes === null) {
        bytes = await this.documents.readBytes(this.tempPath);
        fromTemp = bytes !== null;
      }
    } catch (error) {
      // Something is there that could not be read, whatever its size says.
      await this.keepAside(true);
      await this.journal?.recover('unreadable');
      throw new StorageFailure(`On load: ${describe(error)}`, { cause: error });
    }
    if (bytes === null) {
      const recovered = (await this.journal?.recover({ state: null, documentNonce: null })) ?? null;
      await this.loadedWhole(recovered ?? AppState.initialState());
      return recovered;
    }
    let state: AppState;
    let leftOut: readonly string[];
    const documentNonce = isProtected(bytes) ? nonceOf(bytes) : null;
    try {
      const key = documentNonce !== null ? await this.keyStore.stateKey() : null;
      // Read in short turns, so that the page keeps answering while thousands of tasks are built.
      ({ value: state, leftOut } = await this.readDocument(bytes, key, this.readBytes));
    } catch (error) {
      await this.keepAside();
      await this.journal?.recover('unreadable');
      // A parser's failure quotes the document, and so maybe its bearer token: it is not kept.
      throw new SerializationFailure(
        `On load: ${describe(error)}`,
        error instanceof SyntaxError ? {} : { cause: error },
      );
    }
    // Changes queued after this document was written, and written at once on their own.
    if (this.journal !== undefined) state = (await this.journal.recover({ state, documentNonce })) ?? state;
    if (leftOut.length > 0) {
      // What could not be read stays in the document: it is kept aside before the first save.
      log.w(
        `The saved state was read without ${leftOut.length} unreadable part(s); the document is kept aside`,
      );
      this.keepAsidePending = true;
    } else {
      await this.loadedWhole(state);
    }
    this.documentInTemp = fromTemp;
    return state;
  }

  /**
   * Writes `state` as the whole new document. One write runs at a time, in the order the
   * saves were asked for; a save asked for while one writes waits, and further saves asked
   * for meanwhile join it with their later state.
   */
  save(state: AppState): Promise<void> {
    if (this.leftPage) return Promise.resolve();
    // The state being written already: that write is the one to wait for.
    if (this.writing !== null && this.waiting === null && state === this.writingState) return this.writing;
    if (this.waiting !== null) {
      this.waiting.state = state;
      return this.waiting.done;
    }
    if (this.writing === null) return this.startWrite(state);
    let resolve!: () => void;
    let reject!: (error: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const waiting: WaitingSave = { state, done, resolve, reject };
    this.waiting = waiting;
    return done;
  }

  /**
   * Saves the store's state at once, without waiting for the timer: the app is leaving the
   * foreground and may not get another turn. Completes once a write holding that state has
   * landed.
   */
  saveNow(): Promise<void> {
    if (this.store === null) return Promise.resolve();
    return this.save(this.store.getState() as AppState);
  }

  /** Passes the action on, then schedules one save of the state as it is when the timer fires. */
  readonly middleware: AppMiddleware = (store) => {
    this.store = store;
    const save = this.saveAfter(store);
    const journaled = this.journal?.middleware(store);
    return journaled === undefined ? save : (next) => journaled(save(next));
  };

  private saveAfter: (store: { getState(): unknown }) => ReturnType<AppMiddleware> =
    (store) => (next) => (action) => {
      const result = next(action);
      if ((action as { type?: unknown }).type !== 'TriggerSyncAction' && !this.timerWaiting) {
        this.timerWaiting = true;
        this.timers.once(0, () => {
          this.timerWaiting = false;
          this.save(store.getState() as AppState).catch(this.onSaveError);
        });
      }
      return result;
    };

  /**
   * The page goes into the back-forward cache, where it is frozen: no write starts from now on,
   * and one under way stops before its next step. A frozen page holding a write of the
   * databases the pages share would hold up the next page of the app, which reads them. Every
   * queued change is in the journal already, and a page shown again starts afresh.
   */
  leavePage(): void {
    this.leftPage = true;
  }

  private startWrite(state: AppState): Promise<void> {
    this.writingState = state;
    const write = this.write(state).finally(() => {
      this.writing = null;
      this.writingState = null;
      const next = this.waiting;
      if (next !== null) {
        this.waiting = null;
        this.startWrite(next.state).then(next.resolve, next.reject);
      }
    });
    this.writing = write;
    return write;
  }

  private async write(state: AppState): Promise<void> {
    // The journal notes which of its records the document of this nonce holds.
    const nonce = newDocumentNonce();
    try {
      const key = await this.keyStore.stateKey();
      if (this.leftPage) return;
      await this.journal?.beforeWrite(state, nonce);
      if (this.leftPage) return;
      const offThread = this.offThread?.available === true ? this.offThread : null;
      if (offThread !== null) {
        if (this.documentInTemp) await this.restoreDocument();
        if (this.keepAsidePending) await this.keepAside();
        // The tasks read at start-up need no new texts once their bytes are here.
        await this.readBytes.arrived();
        try {
          // Completes once the worker's write and rename are done: the document has landed.
          await offThread.write(state, key, { tempPath: this.tempPath, path: this.path }, nonce);
        } catch (error) {
          // How far the worker got is not known: it may have removed the document.
          this.documentInTemp = true;
          throw error;
        }
      } else {
        await this.readBytes.arrived();
        const plain = await this.documentWriter.writeInTurns(state, pageSlicing);
        // Sealing on the page copies the whole document at once: that is a task of its own.
        await pageSlicing.turn();
        const sealed = await this.sealing.protectInPieces(plain, key, nonce);
        // As does taking the sealed bytes back (a copy of them, for some engines).
        await pageSlicing.turn();
        if (this.leftPage) return;
        if (this.documentInTemp) await this.restoreDocument();
        if (this.keepAsidePending) await this.keepAside();
        // A crash while writing leaves the old document whole: the new one replaces it in one step.
        if (this.documents.writePieces !== undefined) await this.documents.writePieces(this.tempPath, sealed);
        else await this.documents.writeBytes(this.tempPath, joinBytes(sealed));
        await this.replaceDocument();
      }
    } catch (error) {
      const failure = new StorageFailure(`On save: ${describe(error)}`, { cause: error });
      this.saveFailed(failure);
      throw failure;
    }
    this.failures = 0;
    // Documents that last for the run only keep nothing on the device.
    this.health?.report(this.documents.forRunOnly !== true);
    try {
      this.journal?.written(nonce);
      this.onWritten(state);
    } catch (error) {
      log.w('Tidying after a save failed', error);
    }
  }

  /**
   * A failed save is logged, shown, and tried again after a back-off (every change in between
   * tries as well). The document keeps its last written content meanwhile.
   */
  private saveFailed(failure: StorageFailure): void {
    this.failures += 1;
    this.health?.report(false);
    const delay = saveRetryDelay(this.failures);
    const when = `trying again in ${delay / 1000} s and at the next change`;
    if (this.failures === 1) log.e(`Saving the state failed; ${when}`, failure);
    else log.w(`Saving the state failed ${this.failures} times in a row; ${when}`, failure);
    if (this.retryWaiting || this.store === null) return;
    const store = this.store;
    this.retryWaiting = true;
    this.timers.once(delay, () => {
      this.retryWaiting = false;
      if (this.failures === 0) return;
      this.save(store.getState() as AppState).catch(this.onSaveError);
    });
  }

  /**
   * Puts a finished temporary file back as the document when the document is missing, before
   * a new temporary file is written over it: a write that then fails leaves the last good
   * document in place. Where that is not possible the save fails, and the file stays.
   */
  private async restoreDocument(): Promise<void> {
    if (
      (await this.documents.size(this.path)) === null &&
      (await this.documents.size(this.tempPath)) !== null
    ) {
      await this.documents.rename(this.tempPath, this.path);
    }
    this.documentInTemp = false;
  }

  /**
   * Renames the temporary file over the document. Where the file system refuses to rename
   * over an existing file, the document is removed first; until the rename is done the
   * finished temporary file is what `load` reads.
   */
  private async replaceDocument(): Promise<void> {
    try {
      await this.documents.rename(this.tempPath, this.path);
    } catch {
      this.documentInTemp = true;
      await this.documents.delete(this.path);
      await this.documents.rename(this.tempPath, this.path);
      this.documentInTemp = false;
    }
  }

  /**
   * A kept-aside document in the clear (one of an older version) holds the bearer token, so
   * the copy is protected like every document this app writes. Where that fails, the copy
   * stays as it was found.
   */
  private async sealKeptAside(target: string): Promise<void> {
    const sealingPath = `${this.path}.aside.tmp`;
    try {
      const bytes = await this.documents.readBytes(target);
      if (bytes === null || isProtected(bytes)) return;
      const sealed = await this.sealing.protectInPieces(
        new Uint8Array(bytes),
        await this.keyStore.stateKey(),
      );
      await this.documents.writeBytes(sealingPath, joinBytes(sealed));
      await this.documents.delete(target);
      await this.documents.rename(sealingPath, target);
    } catch (error) {
      log.w('Could not protect the kept-aside saved state', error);
    }
  }

  /** Moves the document to a time-stamped name and deletes all but the newest kept-aside copies. */
  private async keepAside(found = this.keepAsideFound): Promise<void> {
    const stamp = this.now().toISOString().replace(/[:.]/g, '-');
    const target = `${this.keptAsidePrefix}${stamp}.json`;
    try {
      if (found || (await this.documents.size(this.path)) !== null) {
        await this.documents.rename(this.path, target);
        log.w(`Kept the unreadable saved state aside as ${target}`);
        await this.sealKeptAside(target);
      }
      this.keepAsidePending = false;
      this.keepAsideFound = false;
    } catch (error) {
      if (this.keepAsidePending) {
        // Second failure, at the first save: saving must go on.
        log.e('Could not keep the unreadable saved state aside', error);
        this.keepAsidePending = false;
      } else {
        log.w('Could not keep the unreadable saved state aside; trying again before saving', error);
        this.keepAsidePending = true;
        this.keepAsideFound = found;
      }
      return;
    }
    try {
      const kept = (await this.documents.list(''))
        .filter((name) => name.startsWith(this.keptAsidePrefix))
        .sort();
      for (const name of kept.slice(0, Math.max(0, kept.length - KEPT_ASIDE_LIMIT))) {
        await this.documents.delete(name);
      }
    } catch (error) {
      log.w('Could not tidy the kept-aside saved states', error);
    }
  }
}
