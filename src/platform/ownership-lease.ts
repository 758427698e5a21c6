/**
 * Ownership without a lock manager: a lease in the origin's local storage names the page that
 * runs the app and until when. The running page renews it; a page that wants the app writes
 * its name into the lease, and the running page hands the lease over once it has saved. A page
 * that closes gives its lease up; one that vanished without doing so is outlived by its lease.
 */
import { logger } from '#/util/logger';
import type { AppOwnership, HandOver, OwnershipClaim, PageRestart } from './app-ownership';
import type { CancelTimer, Timers } from './timers';

const log = logger('Ownership');

export const LEASE_KEY = 'tasks.appOwner';
/** How long a lease lasts unless renewed: long enough for the throttled timers of a hidden page. */
export const LEASE_MS = 120_000;
export const RENEW_MS = 1000;
/** How often a page that asked for the app looks whether the lease has come to it. */
export const ASKING_MS = 250;
/**
 * A lease handed to the page that asked lasts this long until that page renews it, so that one
 * which went away meanwhile holds the app up only briefly.
 */
export const HANDED_LEASE_MS = 5000;
/** Two pages starting together both write the lease; after this long the last write has won. */
export const SETTLE_MS = 100;

interface Lease {
  readonly owner: string;
  readonly until: number;
  /** The page that asked for the app, waiting for the lease. */
  readonly askedBy?: string;
}

export interface LeaseOwnershipOptions {
  readonly storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  readonly timers: Timers;
  readonly now: () => number;
  /** This page's name in the lease, unique to this start of the page. */
  readonly pageId: string;
  readonly restart: PageRestart;
  /** Tells `changed` whenever another page writes the storage. */
  readonly watch: (changed: () => void) => void;
  /** Tells `leaving` when the page goes away. */
  readonly onLeave: (leaving: () => void) => void;
}

function readLease(text: string | null): Lease | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Lease> | null;
    if (typeof value?.owner !== 'string' || typeof value.until !== 'number') return null;
    return typeof value.askedBy === 'string'
      ? { owner: value.owner, until: value.until, askedBy: value.askedBy }
      : { owner: value.owner, until: value.until };
  } catch {
    return null;
  }
}

export class LeaseOwnership implements AppOwnership {
  private readonly options: LeaseOwnershipOptions;
  private readonly me: string;
  private owning = false;
  private stopRenewing: CancelTimer | null = null;
  private handOver: ((how: HandOver) => Promise<void>) | null = null;
  private handingOver = false;
  private takingOver: Promise<void> | null = null;
  private readonly changes = new Set<() => void>();

  constructor(options: LeaseOwnershipOptions) {
    this.options = options;
    this.me = options.pageId;
    options.watch(() => {
      for (const changed of [...this.changes]) changed();
      if (this.owning) this.check();
    });
    options.onLeave(() => {
      if (this.owning && this.read()?.owner === this.me) this.options.storage.removeItem(LEASE_KEY);
    });
  }

  async claim(): Promise<OwnershipClaim> {
    if (this.options.restart.takeMark()) {
      await this.takeOver();
      return 'owner';
    }
    if (!this.free(this.read())) return 'elsewhere';
    this.write({ owner: this.me, until: this.options.now() + LEASE_MS });
    await new Promise<void>((settled) => this.options.timers.once(SETTLE_MS, settled));
    if (this.read()?.owner !== this.me) return 'elsewhere';
    this.own();
    return 'owner';
  }

  takeOver(): Promise<void> {
    if (this.owning) return Promise.resolve();
    this.takingOver ??= new Promise<void>((taken) => {
      const stops: (() => void)[] = [];
      const look = () => {
        const lease = this.read();
        if (lease?.owner !== this.me && !this.free(lease)) {
          if (lease !== null && lease.askedBy !== this.me) this.write({ ...lease, askedBy: this.me });
          return;
        }
        for (const stop of stops) stop();
        this.takingOver = null;
        this.own();
        taken();
      };
      this.changes.add(look);
      stops.push(() => this.changes.delete(look), this.options.timers.periodic(ASKING_MS, look));
      look();
    });
    return this.takingOver;
  }

  restartHere(): void {
    this.options.restart.restart();
  }

  onHandOver(handOver: (how: HandOver) => Promise<void>): () => void {
    this.handOver = handOver;
    if (this.owning) this.check();
    return () => {
      if (this.handOver === handOver) this.handOver = null;
    };
  }

  private free(lease: Lease | null): boolean {
    return lease === null || lease.until <= this.options.now();
  }

  private read(): Lease | null {
    return readLease(this.options.storage.getItem(LEASE_KEY));
  }

  private write(lease: Lease): void {
    this.options.storage.setItem(LEASE_KEY, JSON.stringify(lease));
  }

  private own(): void {
    this.owning = true;
    this.write({ owner: this.me, until: this.options.now() + LEASE_MS });
    this.stopRenewing = this.options.timers.periodic(RENEW_MS, () => this.check());
  }

  /** Renews the lease, or hands it over when another page asked, or stops when it was lost. */
  private check(): void {
    if (!this.owning || this.handingOver) return;
    const lease = this.read();
    if (lease?.owner !== this.me) {
      void this.lose({ saveFirst: false }, null);
    } else if (lease.askedBy !== undefined) {
      void this.lose({ saveFirst: true }, lease.askedBy);
    } else {
      this.write({ owner: this.me, until: this.options.now() + LEASE_MS });
    }
  }

  private async lose(how: HandOver, nextOwner: string | null): Promise<void> {
    // Without a hand-over installed (still starting) the page keeps the app until it has one.
    if (this.handOver === null && how.saveFirst) return;
    this.handingOver = true;
    try {
      await this.handOver?.(how);
    } catch (error) {
      log.e('Handing the app over failed', error);
    } finally {
      this.stopRenewing?.();
      this.stopRenewing = null;
      this.owning = false;
      this.handingOver = false;
      if (nextOwner !== null && this.read()?.owner === this.me)
        this.write({ owner: nextOwner, until: this.options.now() + HANDED_LEASE_MS });
    }
  }
}
