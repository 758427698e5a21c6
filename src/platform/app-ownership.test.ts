import { describe, expect, it } from 'vitest';
import type { HandOver, OwnershipClaim } from './app-ownership';
import {
  ASKING_MS,
  HANDED_LEASE_MS,
  LEASE_KEY,
  LEASE_MS,
  LeaseOwnership,
  RENEW_MS,
  SETTLE_MS,
} from './ownership-lease';
import { LockOwnership, OWNER_ANSWER_MS, OWNER_LOCK, type OwnerLocks } from './ownership-locks';
import {
  FakeLockManager,
  FakeOwnerChannels,
  FakePageRestart,
  FakeSharedStorage,
  FakeTimers,
} from './testing';

/** Lets every queued microtask, lock grant and channel message run. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Records each hand-over; `finish` lets the oldest one complete, as a save landing does. */
function handOvers() {
  const seen: HandOver[] = [];
  const waiting: (() => void)[] = [];
  return {
    seen,
    handOver: (how: HandOver) => {
      seen.push(how);
      return new Promise<void>((done) => waiting.push(done));
    },
    finish: () => waiting.shift()?.(),
  };
}

describe('ownership by the lock manager', () => {
  function origin() {
    const manager = new FakeLockManager();
    const channels = new FakeOwnerChannels();
    const timers = new FakeTimers();
    const open = (channel = channels.channel()) => {
      const page = manager.page();
      const restart = new FakePageRestart();
      const ownership = new LockOwnership({ locks: page.locks, channel, timers, restart });
      return { ownership, restart, goAway: page.goAway };
    };
    return { manager, channels, timers, open };
  }

  it('gives the app to the first page; a later page, and one of two opening at once, is told "elsewhere"', async () => {
    const { open } = origin();
    const first = open();
    expect(await first.ownership.claim()).toBe('owner');
    // The running page answers, so the later one knows at once.
    expect(await open().ownership.claim()).toBe('elsewhere');

    const together = origin();
    const claims = await Promise.all(
      [together.open(), together.open()].map((page) => page.ownership.claim()),
    );
    expect(claims.sort()).toEqual(['elsewhere', 'owner']);
  });

  it('"Use here": the running page saves and stops first, then the asking page owns the app', async () => {
    const { manager, open } = origin();
    const running = open();
    const asking = open();
    await running.ownership.claim();
    const saves = handOvers();
    running.ownership.onHandOver(saves.handOver);
    expect(await asking.ownership.claim()).toBe('elsewhere');

    let taken = false;
    const takingOver = asking.ownership.takeOver().then(() => (taken = true));
    await turn();
    expect(saves.seen).toEqual([{ saveFirst: true }]);
    // Until the last save has landed the app stays where it was.
    expect(taken).toBe(false);
    saves.finish();
    await takingOver;
    expect(running.ownership.owning).toBe(false);
    expect(asking.ownership.owning).toBe(true);
    expect(manager.isHeld(OWNER_LOCK)).toBe(true);
    // The page that gave it up does not claim to run it any more.
    expect(await open().ownership.claim()).toBe('elsewhere');
    expect(saves.seen).toHaveLength(1);
  });

  it('hands over as soon as the running page can save, when asked while it was still starting', async () => {
    const { open } = origin();
    const running = open();
    const asking = open();
    await running.ownership.claim();
    const takingOver = asking.ownership.takeOver();
    await turn();
    const saves = handOvers();
    running.ownership.onHandOver(saves.handOver);
    expect(saves.seen).toEqual([{ saveFirst: true }]);
    saves.finish();
    await takingOver;
    expect(asking.ownership.owning).toBe(true);
  });

  it('a page that reloads gets the app back once the page it replaces has let go', async () => {
    const { timers, open } = origin();
    // The page going away hears nothing any more.
    const going = open(new FakeOwnerChannels().channel());
    await going.ownership.claim();
    const reloaded = open();
    const claim = reloaded.ownership.claim();
    await turn();
    going.goAway();
    expect(await claim).toBe('owner');
    expect(timers.running).toEqual([]);
  });

  it('a page whose owner never answers nor lets go is told "elsewhere" after a while', async () => {
    const { timers, open } = origin();
    const silent = open(new FakeOwnerChannels().channel());
    await silent.ownership.claim();
    const later = open();
    let claimed: string | null = null;
    void later.ownership.claim().then((claim) => (claimed = claim));
    await turn();
    timers.advance(OWNER_ANSWER_MS - 1);
    await turn();
    expect(claimed).toBeNull();
    timers.advance(1);
    await turn();
    expect(claimed).toBe('elsewhere');
    // Its request for the lock was given up: it does not get the app when the owner closes.
    silent.goAway();
    await turn();
    expect(later.ownership.owning).toBe(false);
  });

  it('a waiting page takes the app only when asked to, also after the owner has closed', async () => {
    const { open } = origin();
    const owner = open();
    await owner.ownership.claim();
    const waiting = open();
    expect(await waiting.ownership.claim()).toBe('elsewhere');
    owner.goAway();
    await turn();
    expect(waiting.ownership.owning).toBe(false);
    await waiting.ownership.takeOver();
    expect(waiting.ownership.owning).toBe(true);
  });

  it('a page that lost the app restarts and takes it over as it starts', async () => {
    const { open } = origin();
    const owner = open();
    await owner.ownership.claim();
    const saves = handOvers();
    owner.ownership.onHandOver(saves.handOver);
    const lost = open();
    lost.ownership.restartHere();
    expect(lost.restart.restarts).toBe(1);
    const claim = lost.ownership.claim();
    await turn();
    saves.finish();
    expect(await claim).toBe('owner');
    expect(saves.seen).toEqual([{ saveFirst: true }]);
  });
});

describe('ownership by a lock manager that does not answer at once', () => {
  /** Pages of one origin whose lock manager leaves the first ask (`ifAvailable`) unanswered until told. */
  function origin() {
    const manager = new FakeLockManager();
    const channels = new FakeOwnerChannels();
    const timers = new FakeTimers();
    const lateAnswers: ((lock: object | null) => Promise<void> | void)[] = [];
    const open = () => {
      const page = manager.page();
      const locks: OwnerLocks = {
        request: (name, options, granted) => {
          if (options.ifAvailable !== true) return page.locks.request(name, options, granted);
          lateAnswers.push(granted);
          return new Promise(() => undefined);
        },
      };
      const restart = new FakePageRestart();
      return { ownership: new LockOwnership({ locks, channel: channels.channel(), timers, restart }), page };
    };
    return { manager, timers, open, lateAnswers };
  }

  async function claimAfter(ms: number, claim: Promise<OwnershipClaim>, timers: FakeTimers) {
    let claimed: OwnershipClaim | null = null;
    void claim.then((c) => (claimed = c));
    await turn();
    timers.advance(ms - 1);
    await turn();
    const before = claimed;
    timers.advance(1);
    await turn();
    return { before, after: claimed as OwnershipClaim | null };
  }

  it('a page alone queues for the lock after a while and gets the app; a late answer gives it no second grant', async () => {
    const { manager, timers, open, lateAnswers } = origin();
    const alone = open();
    expect(await claimAfter(OWNER_ANSWER_MS, alone.ownership.claim(), timers)).toEqual({
      before: null,
      after: 'owner',
    });
    expect(alone.ownership.owning).toBe(true);
    // The first ask is answered at last, with the lock: it is let go of at once.
    expect(await lateAnswers[0]?.({ name: OWNER_LOCK })).toBeUndefined();
    expect(timers.running).toEqual([]);
    alone.page.goAway();
    expect(manager.isHeld(OWNER_LOCK)).toBe(false);
  });

  it('a page beside a running one is told "elsewhere" once the running page answers', async () => {
    const { timers, open, lateAnswers } = origin();
    const running = open();
    const runningClaim = claimAfter(OWNER_ANSWER_MS, running.ownership.claim(), timers);
    expect((await runningClaim).after).toBe('owner');
    const later = open();
    expect(await claimAfter(OWNER_ANSWER_MS, later.ownership.claim(), timers)).toEqual({
      before: null,
      after: 'elsewhere',
    });
    await lateAnswers[1]?.(null);
    expect([running.ownership.owning, later.ownership.owning]).toEqual([true, false]);
  });
});

describe('a page going into the back-forward cache', () => {
  it('lets go of the app, so that the page opened next gets it at once', async () => {
    const manager = new FakeLockManager();
    const channels = new FakeOwnerChannels();
    const timers = new FakeTimers();
    const open = () =>
      new LockOwnership({
        locks: manager.page().locks,
        channel: channels.channel(),
        timers,
        restart: new FakePageRestart(),
      });
    const cached = open();
    expect(await cached.claim()).toBe('owner');
    cached.leavePage();
    await turn();
    expect(cached.owning).toBe(false);
    expect(await open().claim()).toBe('owner');
    expect(timers.running).toEqual([]);
  });
});

describe('ownership by a lease in local storage', () => {
  /** Pages of one origin on one clock; a page that is held up or gone runs no timers. */
  function origin() {
    const storage = new FakeSharedStorage();
    const pages: { timers: FakeTimers; running: boolean }[] = [];
    let now = 0;
    const advance = (ms: number) => {
      now += ms;
      for (const page of pages) if (page.running) page.timers.advance(now - page.timers.now);
    };
    const open = () => {
      const shared = storage.page();
      const clock = { timers: new FakeTimers(), running: true };
      clock.timers.now = now;
      pages.push(clock);
      const leaving: (() => void)[] = [];
      const ownership = new LeaseOwnership({
        storage: shared.storage,
        timers: clock.timers,
        now: () => now,
        pageId: `page-${pages.length}`,
        restart: new FakePageRestart(),
        watch: (changed) => shared.watch(() => clock.running && changed()),
        onLeave: (listener) => leaving.push(listener),
      });
      return {
        ownership,
        leave: () => leaving.forEach((listener) => listener()),
        /** The page stops running (held up, or gone without a word); `resume` lets it catch up. */
        holdUp: () => void (clock.running = false),
        resume: () => {
          clock.running = true;
          advance(0);
        },
      };
    };
    /** Claims with `claiming`, all at once, letting the settling time pass. */
    const claimAll = async (...claiming: ReturnType<typeof open>[]) => {
      const claims = Promise.all(claiming.map((page) => page.ownership.claim()));
      await turn();
      advance(SETTLE_MS);
      return claims;
    };
    const lease = () =>
      JSON.parse(storage.get(LEASE_KEY) ?? 'null') as { owner: string; until: number } | null;
    return { advance, open, claimAll, lease };
  }

  it('gives the app to the first page, one of two opening at once, and to none while it runs', async () => {
    const { open, claimAll, lease, advance } = origin();
    const first = open();
    expect(await claimAll(first)).toEqual(['owner']);
    expect(await claimAll(open())).toEqual(['elsewhere']);
    // The running page renews its lease, so it outlives its first term.
    advance(LEASE_MS + RENEW_MS);
    expect(lease()).toMatchObject({ owner: 'page-1' });
    expect(await claimAll(open())).toEqual(['elsewhere']);

    const together = origin();
    expect((await together.claimAll(together.open(), together.open())).sort()).toEqual([
      'elsewhere',
      'owner',
    ]);
  });

  it('"Use here": the running page saves and stops first, then the lease passes to the asking page', async () => {
    const { open, claimAll, lease, advance } = origin();
    const running = open();
    const asking = open();
    await claimAll(running);
    const saves = handOvers();
    running.ownership.onHandOver(saves.handOver);
    let taken = false;
    const takingOver = asking.ownership.takeOver().then(() => (taken = true));
    await turn();
    expect(saves.seen).toEqual([{ saveFirst: true }]);
    advance(ASKING_MS * 4);
    await turn();
    expect(taken).toBe(false);
    saves.finish();
    await turn();
    await takingOver;
    expect(lease()).toMatchObject({ owner: 'page-2' });
    // The page that gave it up renews nothing and hands nothing over again.
    advance(LEASE_MS * 2);
    expect(lease()).toMatchObject({ owner: 'page-2' });
    expect(saves.seen).toHaveLength(1);
  });

  it('a lease handed to a page that went away while it waited runs out soon', async () => {
    const { open, claimAll, lease, advance } = origin();
    const running = open();
    await claimAll(running);
    const saves = handOvers();
    running.ownership.onHandOver(saves.handOver);
    const asking = open();
    void asking.ownership.takeOver();
    await turn();
    asking.holdUp();
    saves.finish();
    await turn();
    expect(lease()).toMatchObject({ owner: 'page-2' });
    advance(HANDED_LEASE_MS);
    expect(await claimAll(open())).toEqual(['owner']);
  });

  it('a page that closes gives the lease up; one that vanished is outlived by its lease', async () => {
    const closing = origin();
    const owner = closing.open();
    await closing.claimAll(owner);
    owner.leave();
    expect(await closing.claimAll(closing.open())).toEqual(['owner']);

    const { open, claimAll, lease, advance } = origin();
    const gone = open();
    await claimAll(gone);
    gone.holdUp();
    const stranded = lease()!;
    const asking = open();
    let taken = false;
    void asking.ownership.takeOver().then(() => (taken = true));
    await turn();
    advance(stranded.until - SETTLE_MS - ASKING_MS);
    await turn();
    expect(taken).toBe(false);
    expect(lease()).toMatchObject({ owner: 'page-1' });
    advance(ASKING_MS * 2);
    await turn();
    expect(taken).toBe(true);
    expect(lease()).toMatchObject({ owner: 'page-2' });
  });

  it('a running page that finds its lease taken stops without saving', async () => {
    const { open, claimAll, advance } = origin();
    const frozen = open();
    await claimAll(frozen);
    const saves = handOvers();
    frozen.ownership.onHandOver(saves.handOver);
    frozen.holdUp();
    advance(LEASE_MS);
    expect(await claimAll(open())).toEqual(['owner']);
    frozen.resume();
    expect(saves.seen).toEqual([{ saveFirst: false }]);
  });
});
