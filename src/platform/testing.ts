import { FakeDeviceInfo } from './device-info';
import { MemoryDocuments } from './documents';
import { Emitter } from './emitter';
import type { Platform } from './index';
import type { AppLifecycle } from './lifecycle';
import type { PageHistory } from './page-history';
import type { NotificationData, PushMessaging } from './push';
import type { ConnectionKind, Reachability } from './reachability';
import type { CancelTimer, Timers } from './timers';

/** Reachability whose answers and changes the test decides. */
export class FakeReachability implements Reachability {
  kind: ConnectionKind = 'wifi';
  failure: Error | null = null;
  readonly changes = new Emitter<ConnectionKind>();

  async current(): Promise<ConnectionKind> {
    if (this.failure !== null) throw this.failure;
    return this.kind;
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    return this.changes.listen(listener);
  }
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
  readonly opened = new Emitter<NotificationData>();
  failure: Error | null = null;
  initialised = false;

  async initialise(): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.initialised = true;
  }
  /** The push token the fake device has; none like the web by default. */
  token: string | null = null;
  async deviceToken(): Promise<string | null> {
    return this.token;
  }
  onNotificationOpened(listener: (data: NotificationData) => void): () => void {
    return this.opened.listen(listener);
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
    const end = this.now + ms;
    for (;;) {
      let next: FakeTimer | null = null;
      for (const timer of this.timers.values()) {
        if (timer.due <= end && (next === null || timer.due < next.due)) next = timer;
      }
      if (next === null) break;
      this.now = next.due;
      if (next.interval === null) this.timers.delete(next.id);
      else next.due += next.interval;
      next.fire();
    }
    this.now = end;
  }

  private add(ms: number, interval: number | null, fire: () => void): CancelTimer {
    const id = this.nextId++;
    this.timers.set(id, { id, due: this.now + ms, interval, fire });
    return () => this.timers.delete(id);
  }
}

export interface FakePlatform extends Platform {
  readonly documents: MemoryDocuments;
  readonly reachability: FakeReachability;
  readonly lifecycle: FakeLifecycle;
  readonly pageHistory: FakePageHistory;
  readonly push: FakePush;
  readonly timers: FakeTimers;
}

/** A platform made of fakes that tests drive and inspect. */
export function fakePlatform(): FakePlatform {
  return {
    documents: new MemoryDocuments(),
    reachability: new FakeReachability(),
    lifecycle: new FakeLifecycle(),
    pageHistory: new FakePageHistory(),
    push: new FakePush(),
    timers: new FakeTimers(),
    deviceInfo: new FakeDeviceInfo(),
  };
}
