import type { AppOwnership, HandOver, OwnershipClaim, PageRestart } from './app-ownership';
import type { Camera, PhotoSource } from './camera';
import type { FileCalls } from './capacitor-documents';
import { FakeDeviceInfo } from './device-info';
import { MemoryDocuments } from './documents';
import { MemoryDownloadStore, SharedDownloads } from './download-cache';
import { Emitter } from './emitter';
import type { FileOpener } from './file-opener';
import type { FilePicker, SizedPickedFile } from './file-picker';
import type { Platform } from './index';
import type { AppLifecycle } from './lifecycle';
import type { LocalFile, LocalFileResolver, LocalSource } from './local-files';
import type { OwnerChannel, OwnerLocks, OwnerMessage } from './ownership-locks';
import type { PageHistory } from './page-history';
import type { PhoneDialer } from './phone';
import {
  type NotificationData,
  type NotificationPermission,
  OpenedNotifications,
  type PushMessaging,
} from './push';
import type { ConnectionKind, Reachability } from './reachability';
import type { CancelTimer, Timers } from './timers';
import type { PickedFile } from './uploads';

/** Reachability whose answers and changes the test decides. */
export class FakeReachability implements Reachability {
  kind: ConnectionKind = 'wifi';
  failure: Error | null = null;
  readonly changes = new Emitter<ConnectionKind>();

  async current(): Promise<ConnectionKind> {
    // Because the method is async, a set failure reaches the caller as a rejected promise, not as
    // a synchronous throw.
    if (this.failure !== null) throw this.failure;
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.changes.listen(listener);
  }
  /**
   * The kind is stored before the event goes out, so a listener that asks for the current kind
   * gets the new one. Assigning `kind` directly changes the answer without notifying anyone.
   */
  report(kind: ConnectionKind): void {
    this.kind = kind;
    this.changes.emit(kind);
  }
}

export class FakeLifecycle implements AppLifecycle {
  readonly messages = new Emitter<string>();
  readonly backButton = new Emitter<void>();
  exits = 0;

  onMessage(listener: (message: string) => void): () => void {
    return this.messages.listen(listener);
  }
  onBackButton(listener: () => void): () => void {
    return this.backButton.listen(listener);
  }
  exit(): void {
    this.exits += 1;
  }
}

/** A history whose depth the test reads and whose Back the test presses. */
export class FakePageHistory implements PageHistory {
  readonly back = new Emitter<void>();
  pages: number | null = null;
  leaves = 0;

  follow(pages: number): void {
    this.pages = pages;
  }
  onBack(listener: () => void): () => void {
    return this.back.listen(listener);
  }
  leave(): void {
    this.leaves += 1;
  }
}

export class FakePush implements PushMessaging {
  /** The platform's taps; they reach listeners as the app's source hands them on. */
  readonly opened = new Emitter<NotificationData>();
  private readonly source = new OpenedNotifications();
  failure: Error | null = null;
  initialised = false;
  /** What the user answers when asked to allow notifications; a failure makes the request fail. */
  permission: NotificationPermission | Error = 'authorized';
  permissionRequests = 0;

  constructor() {
    this.opened.listen((data) => this.source.open(data));
  }

  async initialise(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.initialised = true;
  }
  /** The push token the fake device has; none like the web by default. */
  token: string | null = null;
  async deviceToken(): Promise<string | null> {
    return this.token;
  }
  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    if (this.permission instanceof Error) throw this.permission;
    return this.permission;
  }
  onNotificationOpened(listener: (data: NotificationData) => void): () => void {
    return this.source.listen(listener);
  }
}

interface FakeTimer {
  readonly id: number;
  due: number;
  readonly interval: number | null;
  readonly fire: () => void;
}

/** Timers on a clock that only `advance` moves. */
export class FakeTimers implements Timers {
  now = 0;
  private nextId = 1;
  private readonly timers = new Map<number, FakeTimer>();

  periodic(ms: number, tick: () => void): CancelTimer {
    return this.add(ms, ms, tick);
  }
  once(ms: number, fire: () => void): CancelTimer {
    return this.add(ms, null, fire);
  }

  /** Intervals of the running timers (null for one-shot ones), in start order. */
  get running(): (number | null)[] {
    return [...this.timers.values()].map((timer) => timer.interval);
  }

  /** Moves the clock on, firing every timer that falls due, in time order. */
  advance(ms: number): void {
    // With a periodic timer of 10 and a one-shot of 25 started at 0, advancing by 30 fires at 10,
    // 20, 25 and 30, and leaves the periodic one due at 40. Each pass searches the map afresh, so
    // timers that a callback starts or cancels are taken into account. Periodic intervals must be
    // above zero, since the loop ends only when nothing is due by `end`.
    const end = this.now + ms;
    for (;;) {
      let next: FakeTimer | null = null;
      for (const timer of this.timers.values()) {
        // The strict comparison keeps the first match on a tie, so timers due at the same moment
        // fire in the order they were started.
        if (timer.due <= end && (next === null || timer.due < next.due)) next = timer;
      }
      if (next === null) break;
      // The clock moves before the callback runs, so a timer started inside it counts from this
      // due time and not from `end`.
      this.now = next.due;
      // The timer is removed or rescheduled before it fires, so its callback already sees the
      // updated `running` list.
      if (next.interval === null) this.timers.delete(next.id);
      else next.due += next.interval;
      next.fire();
    }
    this.now = end;
  }

  private add(ms: number, interval: number | null, fire: () => void): CancelTimer {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.now + ms, interval, fire });
    // Ids are not reused, so a late or repeated cancel finds nothing to delete and cannot stop a
    // newer timer.
    return () => this.timers.delete(id);
  }
}

/** A dialler whose answer the test sets; it records the links it was asked about and opened. */
export class FakePhoneDialer implements PhoneDialer {
  canOpen = true;
  readonly asked: string[] = [];
  readonly opened: string[] = [];

  async canOpenUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.canOpen;
  }
  async openUrl(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.canOpen;
  }
}

/** A photo file of the fake camera, with the given bytes. */
export function fakePhoto(
  name = 'photo.jpg',
  bytes: Uint8Array = Uint8Array.of(0xff, 0xd8, 0xff, 0xe0),
): PickedFile {
  return { name, read: async () => bytes };
}

/**
 * A camera whose captures the test answers: each call waits until `answer` gives its photo
 * (or none, as a cancel does). `sources` records what was asked for.
 */
export class FakeCamera implements Camera {
  readonly sources: PhotoSource[] = [];
  permissionRequests = 0;
  private readonly waiting: ((photo: PickedFile | null) => void)[] = [];

  getPhoto(source: PhotoSource): Promise<PickedFile | null> {
    this.sources.push(source);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  async requestPermission(): Promise<void> {
    this.permissionRequests += 1;
  }

  /** Captures still waiting for an answer. */
  get open(): number {
    return this.waiting.length;
  }

  /** Answers the oldest waiting capture. */
  answer(photo: PickedFile | null): void {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error('No capture is waiting');
    next(photo);
  }
}

/** The service's files by address, for the fake download cache; a file it lacks fails like no connection. */
export class FakeFileServer {
  readonly files = new Map<string, Blob>();
  /** Every address fetched, in order. */
  readonly requests: string[] = [];
  /** How many fetches have ended, either way. */
  completed = 0;
  /** While true, fetches wait for `release`. */
  holding = false;
  private waiting: (() => void)[] = [];

  readonly fetch = async (url: string): Promise<Blob> => {
    this.requests.push(url);
    try {
      if (this.holding) await new Promise<void>((resume) => this.waiting.push(resume));
      const file = this.files.get(url);
      if (file === undefined) throw new Error('offline');
      return file;
    } finally {
      this.completed += 1;
    }
  };

  /** Lets the held fetches go on. */
  release(): void {
    this.holding = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }
}

/** A download cache in memory over a fake file server. */
export function fakeDownloads(server: FakeFileServer = new FakeFileServer()) {
  const store = new MemoryDownloadStore(server.fetch);
  return { server, store, downloads: new SharedDownloads(store) };
}

function localName(file: LocalFile): string {
  return file.kind === 'download' ? file.name : file.path;
}

/** Sources named "local:" + the entry name or path; it counts the sources not yet released. */
export class FakeLocalFiles implements LocalFileResolver {
  readonly missing = new Set<string>();
  held = 0;

  async source(file: LocalFile): Promise<LocalSource | null> {
    const name = localName(file);
    if (this.missing.has(name)) return null;
    this.held += 1;
    let released = false;
    return {
      src: `local:${name}`,
      release: () => {
        if (!released) this.held -= 1;
        released = true;
      },
    };
  }
}

/** Records what was opened, as "entry name or path|name". */
export class FakeFileOpener implements FileOpener {
  readonly opened: string[] = [];
  async open(file: LocalFile, name: string): Promise<boolean> {
    this.opened.push(`${localName(file)}|${name}`);
    return true;
  }
}

/** A picked file of the fake file picker; its size is the bytes' length unless given. */
export function fakeFile(
  name = 'report.pdf',
  bytes: Uint8Array = new TextEncoder().encode('%PDF-1.4\n'),
  size: number | null = bytes.length,
): SizedPickedFile {
  return { name, size, read: async () => bytes };
}

/** A file picker whose picks the test answers, oldest first; `picks` counts the calls. */
export class FakeFilePicker implements FilePicker {
  picks = 0;
  private readonly waiting: ((file: SizedPickedFile | null) => void)[] = [];

  pickFile(): Promise<SizedPickedFile | null> {
    this.picks += 1;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  get open(): number {
    return this.waiting.length;
  }

  answer(file: SizedPickedFile | null): void {
    const next = this.waiting.shift();
    if (next === undefined) throw new Error('No pick is waiting');
    next(file);
  }
}

export interface FakePlatform extends Platform {
  readonly documents: MemoryDocuments;
  readonly reachability: FakeReachability;
  readonly lifecycle: FakeLifecycle;
  readonly pageHistory: FakePageHistory;
  readonly push: FakePush;
  readonly timers: FakeTimers;
  readonly phone: FakePhoneDialer;
  readonly camera: FakeCamera;
  readonly fileServer: FakeFileServer;
  readonly localFiles: FakeLocalFiles;
  readonly fileOpener: FakeFileOpener;
  readonly filePicker: FakeFilePicker;
  readonly ownership: FakeOwnership;
}

/** A platform made of fakes that tests drive and inspect. */
export function fakePlatform(): FakePlatform {
  const { server, downloads } = fakeDownloads();
  return {
    fileServer: server,
    downloads,
    localFiles: new FakeLocalFiles(),
    fileOpener: new FakeFileOpener(),
    documents: new MemoryDocuments(),
    reachability: new FakeReachability(),
    lifecycle: new FakeLifecycle(),
    pageHistory: new FakePageHistory(),
    push: new FakePush(),
    timers: new FakeTimers(),
    deviceInfo: new FakeDeviceInfo(),
    phone: new FakePhoneDialer(),
    camera: new FakeCamera(),
    filePicker: new FakeFilePicker(),
    ownership: new FakeOwnership(),
  };
}

/**
 * The file plugin's native side: files as the bytes of the Base64 texts it was sent; `sent`
 * holds each text's length, and `control.failAppend` makes the nth append fail.
 */
export function fakeNativeFiles() {
  const files = new Map<string, Uint8Array>();
  const sent: number[] = [];
  /** `failChunk`: the read in chunks fails at that chunk (1 is the first); `chunks` counts them. */
  const control = { appends: 0, failAppend: 0, chunks: 0, failChunk: 0, chunked: true };
  const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const missing = () => Promise.reject(new Error('File does not exist'));
  const calls: FileCalls = {
    async writeFile(options) {
      sent.push((options.data as string).length);
      files.set(options.path, decode(options.data as string));
      return { uri: options.path };
    },
    async appendFile(options) {
      sent.push(options.data.length);
      if (++control.appends === control.failAppend) throw new Error('No space left on device');
      const old = files.get(options.path);
      if (old === undefined) return missing();
      const added = decode(options.data);
      const joined = new Uint8Array(old.length + added.length);
      joined.set(old);
      joined.set(added, old.length);
      files.set(options.path, joined);
    },
    async readFile(options) {
      const bytes = files.get(options.path);
      if (bytes === undefined) return missing();
      return { data: btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')) };
    },
    // As the plugin does: each chunk encoded on its own, in a later turn, then an empty one.
    async readFileInChunks(options, callback) {
      if (!control.chunked) throw new Error('Not implemented on this platform');
      const bytes = files.get(options.path);
      const send = (at: number) =>
        setTimeout(() => {
          if (bytes === undefined) return callback(null, new Error('File does not exist'));
          if (at >= bytes.length) return callback({ data: '' });
          if (++control.chunks === control.failChunk) return callback(null, new Error('Input/output error'));
          const chunk = bytes.subarray(at, at + options.chunkSize);
          callback({ data: btoa(Array.from(chunk, (b) => String.fromCharCode(b)).join('')) });
          send(at + options.chunkSize);
        }, 0);
      send(0);
      return 'callback-1';
    },
    async stat(options) {
      const bytes = files.get(options.path);
      if (bytes === undefined) return missing();
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: options.path, name: options.path };
    },
    readdir: async (options) => ({
      files: [...files.keys()]
        .filter((path) => path.startsWith(`${options.path}/`))
        .map((path) => path.slice(options.path.length + 1).split('/'))
        .map((parts) => ({
          name: parts[0]!,
          type: parts.length > 1 ? ('directory' as const) : ('file' as const),
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: parts[0]!,
        }))
        .filter((entry, i, all) => all.findIndex((other) => other.name === entry.name) === i),
    }),
    async rename(options) {
      files.set(options.to, files.get(options.from)!);
      files.delete(options.from);
    },
    async deleteFile(options) {
      files.delete(options.path);
    },
  };
  return { files, sent, control, calls };
}

/**
 * Ownership that the test decides: `claimed` is the answer at start, `askToHandOver` plays
 * another page taking the app over, and the calls are counted.
 */
export class FakeOwnership implements AppOwnership {
  claimed: OwnershipClaim = 'owner';
  claims = 0;
  takeOvers = 0;
  restarts = 0;
  private handOver: ((how: HandOver) => Promise<void>) | null = null;

  async claim(): Promise<OwnershipClaim> {
    this.claims += 1;
    return this.claimed;
  }
  async takeOver(): Promise<void> {
    this.takeOvers += 1;
  }
  restartHere(): void {
    this.restarts += 1;
  }
  onHandOver(handOver: (how: HandOver) => Promise<void>): () => void {
    this.handOver = handOver;
    return () => {
      if (this.handOver === handOver) this.handOver = null;
    };
  }

  get handOverInstalled(): boolean {
    return this.handOver !== null;
  }

  /** Another page takes the app: completes once this page has handed it over. */
  askToHandOver(how: HandOver = { saveFirst: true }): Promise<void> {
    if (this.handOver === null) throw new Error('No hand-over is installed');
    return this.handOver(how);
  }
}

function abortError(): DOMException {
  return new DOMException('The request was aborted', 'AbortError');
}

interface LockRequest {
  readonly page: number;
  readonly granted: (lock: object | null) => Promise<void> | void;
  readonly done: (value: unknown) => void;
  readonly failed: (error: unknown) => void;
}

/**
 * One origin's lock manager, as the browser's behaves for exclusive locks: a lock is granted
 * to one request at a time, in the order asked; `ifAvailable` is answered null while it is held
 * or asked for; a signal gives up a waiting request; a page that goes away lets go of its lock
 * and its waiting requests.
 */
export class FakeLockManager {
  private readonly held = new Map<string, LockRequest>();
  private readonly queues = new Map<string, LockRequest[]>();
  private pages = 0;

  /** The lock manager of one more page, and how that page goes away. */
  page(): { readonly locks: OwnerLocks; goAway(): void } {
    const page = ++this.pages;
    return {
      locks: { request: (name, options, granted) => this.request(page, name, options, granted) },
      goAway: () => {
        for (const [name, queue] of this.queues) {
          this.queues.set(
            name,
            queue.filter((request) => request.page !== page),
          );
        }
        for (const [name, request] of [...this.held]) if (request.page === page) this.release(name);
      },
    };
  }

  /** Whether a page holds the lock of `name`. */
  isHeld(name: string): boolean {
    return this.held.has(name);
  }

  private request(
    page: number,
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    granted: (lock: object | null) => Promise<void> | void,
  ): Promise<unknown> {
    return new Promise((done, failed) => {
      if (options.signal?.aborted === true) {
        failed(abortError());
        return;
      }
      const request: LockRequest = { page, granted, done, failed };
      const queue = this.queues.get(name) ?? [];
      this.queues.set(name, queue);
      if (options.ifAvailable === true && (this.held.has(name) || queue.length > 0)) {
        queueMicrotask(() => Promise.resolve(granted(null)).then(done, failed));
        return;
      }
      queue.push(request);
      options.signal?.addEventListener('abort', () => {
        const waiting = this.queues.get(name) ?? [];
        if (!waiting.includes(request)) return;
        this.queues.set(
          name,
          waiting.filter((other) => other !== request),
        );
        failed(abortError());
      });
      this.grantNext(name);
    });
  }

  private grantNext(name: string): void {
    if (this.held.has(name)) return;
    const next = this.queues.get(name)?.shift();
    if (next === undefined) return;
    this.held.set(name, next);
    queueMicrotask(() => {
      Promise.resolve(next.granted({ name })).then(
        (value) => {
          if (this.held.get(name) === next) this.release(name);
          next.done(value);
        },
        (error: unknown) => {
          if (this.held.get(name) === next) this.release(name);
          next.failed(error);
        },
      );
    });
  }

  private release(name: string): void {
    this.held.delete(name);
    this.grantNext(name);
  }
}

/** Broadcast channels of one origin: what a page posts reaches every other page, a turn later. */
export class FakeOwnerChannels {
  private readonly listeners = new Map<number, Set<(message: OwnerMessage) => void>>();
  private pages = 0;
  /** Every message posted, in order. */
  readonly posted: OwnerMessage[] = [];

  channel(): OwnerChannel {
    const page = ++this.pages;
    const own = new Set<(message: OwnerMessage) => void>();
    this.listeners.set(page, own);
    return {
      post: (message) => {
        this.posted.push(message);
        for (const [other, listeners] of this.listeners) {
          if (other === page) continue;
          for (const listener of listeners) queueMicrotask(() => listener(message));
        }
      },
      listen(listener) {
        own.add(listener);
        return () => own.delete(listener);
      },
    };
  }
}

/** Local storage shared by the pages of one origin; a write is told to the other pages. */
export class FakeSharedStorage {
  private readonly items = new Map<string, string>();
  private readonly watchers = new Map<number, () => void>();
  private pages = 0;

  /** The storage as one page sees it, and how that page hears the others' writes. */
  page(): {
    readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
    watch(changed: () => void): void;
  } {
    const page = ++this.pages;
    const told = () => {
      for (const [other, changed] of this.watchers) if (other !== page) queueMicrotask(changed);
    };
    return {
      storage: {
        getItem: (key) => this.items.get(key) ?? null,
        setItem: (key, value) => {
          this.items.set(key, value);
          told();
        },
        removeItem: (key) => {
          this.items.delete(key);
          told();
        },
      },
      watch: (changed) => void this.watchers.set(page, changed),
    };
  }

  get(key: string): string | null {
    return this.items.get(key) ?? null;
  }
}

/** A restart that only records itself; `marked` is what the next start reads. */
export class FakePageRestart implements PageRestart {
  marked = false;
  restarts = 0;
  restart(): void {
    this.marked = true;
    this.restarts += 1;
  }
  takeMark(): boolean {
    const marked = this.marked;
    this.marked = false;
    return marked;
  }
}
