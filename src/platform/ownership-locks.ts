/**
 * Ownership by the browser's lock manager: the page that holds the lock runs the app, and the
 * pages of the origin talk over a broadcast channel. The browser lets go of a page's lock when
 * the page goes away, so a page that closes or reloads frees the app by itself.
 */
import { logger } from '#/util/logger';
import type { AppOwnership, HandOver, OwnershipClaim, PageRestart } from './app-ownership';
import type { Timers } from './timers';

const log = logger('Ownership');

export const OWNER_LOCK = 'tasks.appOwner';
export const OWNER_CHANNEL = 'tasks.appOwner';

/** How long a starting page waits for the running page to answer, or for a going one to let go. */
export const OWNER_ANSWER_MS = 1500;

/** The page's lock manager, as far as ownership uses it (`navigator.locks`). */
export interface OwnerLocks {
  request(
    name: string,
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    granted: (lock: object | null) => Promise<void> | void,
  ): Promise<unknown>;
}

/** What the pages tell each other: who runs the app, I do, hand it over to me. */
export type OwnerMessage =
  { readonly kind: 'whoOwns' } | { readonly kind: 'ownerHere' } | { readonly kind: 'handOver' };

/** A channel to every other page of the origin (never back to the sender). */
export interface OwnerChannel {
  post(message: OwnerMessage): void;
  listen(listener: (message: OwnerMessage) => void): () => void;
}

function isOwnerMessage(data: unknown): data is OwnerMessage {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === 'whoOwns' || kind === 'ownerHere' || kind === 'handOver';
}

/** A broadcast channel of the origin; messages of any other form are ignored. */
export function broadcastOwnerChannel(channel: BroadcastChannel): OwnerChannel {
  return {
    post: (message) => channel.postMessage(message),
    listen(listener) {
      const heard = (event: MessageEvent<unknown>) => {
        if (isOwnerMessage(event.data)) listener(event.data);
      };
      channel.addEventListener('message', heard);
      return () => channel.removeEventListener('message', heard);
    },
  };
}

export interface LockOwnershipOptions {
  readonly locks: OwnerLocks;
  readonly channel: OwnerChannel;
  readonly timers: Pick<Timers, 'once'>;
  readonly restart: PageRestart;
}

export class LockOwnership implements AppOwnership {
  private readonly locks: OwnerLocks;
  private readonly channel: OwnerChannel;
  private readonly timers: Pick<Timers, 'once'>;
  private readonly restart: PageRestart;
  private readonly listeners = new Set<(message: OwnerMessage) => void>();
  /** Lets go of the held lock; null while this page holds none. */
  private letGo: (() => void) | null = null;
  private handOver: ((how: HandOver) => Promise<void>) | null = null;
  private askedToHandOver = false;
  private handingOver = false;
  private takingOver: Promise<void> | null = null;

  constructor(options: LockOwnershipOptions) {
    this.locks = options.locks;
    this.channel = options.channel;
    this.timers = options.timers;
    this.restart = options.restart;
    this.channel.listen((message) => this.heard(message));
  }

  get owning(): boolean {
    return this.letGo !== null;
  }

  /**
   * A lock held by nobody is granted at once, and a held one refused at once. A lock manager
   * that does not answer the first ask within `OWNER_ANSWER_MS` (an engine held up, or a page
   * frozen in the back-forward cache that it still counts) is treated as holding the lock
   * elsewhere: the page asks the running page and queues for the lock, and a late answer to the
   * first ask gives the app only while nothing is decided yet, so this page holds at most one
   * grant and never runs the app beside another.
   */
  async claim(): Promise<OwnershipClaim> {
    if (this.restart.takeMark()) {
      await this.takeOver();
      return 'owner';
    }
    return new Promise((resolve) => {
      const abort = new AbortController();
      let decided = false;
      let asking = false;
      const stops: (() => void)[] = [];
      const settle = (claim: OwnershipClaim) => {
        if (decided) return;
        decided = true;
        for (const stop of stops) stop();
        abort.abort();
        resolve(claim);
      };
      const grantedHere = () => {
        if (decided) return false;
        settle('owner');
        return true;
      };
      // Held: by a running page, which answers at once, or by one going away, which lets go soon.
      const askOwner = () => {
        if (decided || asking) return;
        asking = true;
        stops.push(
          this.listen((message) => {
            if (message.kind === 'ownerHere') settle('elsewhere');
          }),
          this.timers.once(OWNER_ANSWER_MS, () => settle('elsewhere')),
        );
        void this.hold({ signal: abort.signal }, grantedHere);
        this.channel.post({ kind: 'whoOwns' });
      };
      stops.push(
        this.timers.once(OWNER_ANSWER_MS, () => {
          if (decided || asking) return;
          log.w('The lock manager did not answer; asking the running page');
          askOwner();
        }),
      );
      void this.hold({ ifAvailable: true }, grantedHere).then((held) => {
        if (!held) askOwner();
      });
    });
  }

  /**
   * The page goes into the back-forward cache, where it is frozen: it lets go of the app at
   * once, so that the next page of the app gets it. A page shown again starts afresh.
   */
  leavePage(): void {
    const letGo = this.letGo;
    this.letGo = null;
    letGo?.();
  }

  takeOver(): Promise<void> {
    if (this.owning) return Promise.resolve();
    this.takingOver ??= (async () => {
      try {
        const granted = this.hold({}, () => true);
        this.channel.post({ kind: 'handOver' });
        if (!(await granted)) throw new Error('The app could not be taken over');
      } finally {
        this.takingOver = null;
      }
    })();
    return this.takingOver;
  }

  restartHere(): void {
    this.restart.restart();
  }

  onHandOver(handOver: (how: HandOver) => Promise<void>): () => void {
    this.handOver = handOver;
    void this.handOverIfAsked();
    return () => {
      if (this.handOver === handOver) this.handOver = null;
    };
  }

  private listen(listener: (message: OwnerMessage) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private heard(message: OwnerMessage): void {
    for (const listener of [...this.listeners]) listener(message);
    if (!this.owning) return;
    if (message.kind === 'whoOwns') this.channel.post({ kind: 'ownerHere' });
    if (message.kind === 'handOver') {
      this.askedToHandOver = true;
      void this.handOverIfAsked();
    }
  }

  /** Saves and stops through the installed hand-over, then lets go of the lock. */
  private async handOverIfAsked(): Promise<void> {
    if (!this.askedToHandOver || this.handOver === null || this.handingOver || !this.owning) return;
    this.handingOver = true;
    try {
      await this.handOver({ saveFirst: true });
    } catch (error) {
      log.e('Handing the app over failed', error);
    }
    const letGo = this.letGo;
    this.letGo = null;
    this.askedToHandOver = false;
    this.handingOver = false;
    letGo?.();
  }

  /**
   * Asks for the lock. `wanted` is asked when it is granted: true keeps it until this page
   * hands over. Completes with whether this page now holds it.
   */
  private hold(
    options: { readonly ifAvailable?: boolean; readonly signal?: AbortSignal },
    wanted: () => boolean,
  ): Promise<boolean> {
    return new Promise((resolve) => {
      this.locks
        .request(OWNER_LOCK, options, (lock) => {
          if (lock === null || !wanted()) {
            resolve(false);
            return;
          }
          const held = new Promise<void>((release) => {
            this.letGo = release;
          });
          resolve(true);
          return held;
        })
        .catch((error: unknown) => {
          // Given up (the signal) or refused: this page holds nothing.
          if (!(error instanceof DOMException && error.name === 'AbortError'))
            log.w('Asking for the app failed', error);
          resolve(false);
        });
    });
  }
}
