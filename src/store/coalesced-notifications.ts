/**
 * Store notifications that may wait: the replies of one load, and those of one replay of the
 * queue, arrive one action each, and each would otherwise draw the screen again on its own.
 * The actions themselves are untouched: every action still passes the whole middleware chain
 * and the reducers one at a time, as dispatched; only the call of the subscribers (and so the
 * re-render) of an action that may wait is put off to a later flush, where one call covers
 * all of them.
 *
 * Invariant: no subscriber misses the final state, and none ever sees a state older than one
 * it has seen. A waiting notification is always followed by a flush or by an earlier
 * synchronous notification; every notification, waiting or not, is made with the store's state
 * of that moment (subscribers read `getState()`), so what a subscriber sees only moves forward.
 * An action that may not wait (whatever the user does) notifies synchronously, before its
 * dispatch returns, as a plain store does, and that notification also covers any that was
 * waiting.
 *
 * How long an action may wait is asked before the reducers see it, with the state it meets:
 * reducers update some actions in place (a queued change forgets the task it was made from),
 * and where an action stands in that state (a reply to a change in flight) says what it is.
 */
import type { Action, Reducer, StoreEnhancer, StoreEnhancerStoreCreator, Unsubscribe } from 'redux';
import type { CancelTimer, Timers } from '#/platform/timers';

/**
 * How long the subscribers of an action's state may wait: not at all; until the next frame;
 * or, while more replies of a load are coming, until a frame a while after the last flush.
 */
export type NotificationWait = 'now' | 'frame' | 'batch';

/** Asks for one later call of `flush`: in the next frame, or (`batch`) in a frame a while later. */
export type FlushScheduler = (flush: () => void, wait: Exclude<NotificationWait, 'now'>) => void;

export interface CoalescingOptions<S> {
  /** Asked before the reducers see the action, with the state they are given. */
  readonly waitFor: (action: Action, before: S) => NotificationWait;
  readonly schedule: FlushScheduler;
}

export function coalescedNotifications<S>({ waitFor, schedule }: CoalescingOptions<S>): StoreEnhancer {
  return ((createStore: StoreEnhancerStoreCreator) =>
    <T, A extends Action, P>(reducer: Reducer<T, A, P>, preloaded?: P | undefined) => {
      const store = createStore(reducer, preloaded);
      const listeners = new Map<number, () => void>();
      let nextId = 0;
      let pending = false;
      /** The soonest flush asked for and not yet run. */
      let scheduled: Exclude<NotificationWait, 'now'> | null = null;

      const notify = () => {
        pending = false;
        // Subscribers added or removed while notifying take effect from the next notification.
        for (const listener of [...listeners.values()]) listener();
      };

      // A flush superseded by a sooner one may still run: it then notifies only if a
      // notification waits again, and always with the state of its moment.
      const flush = () => {
        scheduled = null;
        if (pending) notify();
      };

      const dispatch = (action: A): A => {
        // The enhancer is made for a store of `S`; the reducer it is given is that store's.
        const wait = waitFor(action, store.getState() as unknown as S);
        const result = store.dispatch(action);
        if (wait === 'now') {
          notify();
          return result;
        }
        pending = true;
        if (scheduled === null || (scheduled === 'batch' && wait === 'frame')) {
          scheduled = wait;
          schedule(flush, wait);
        }
        return result;
      };

      const subscribe = (listener: () => void): Unsubscribe => {
        if (typeof listener !== 'function') throw new Error('A store listener must be a function');
        const id = nextId++;
        listeners.set(id, listener);
        return () => {
          listeners.delete(id);
        };
      };

      return { ...store, dispatch, subscribe };
    }) as StoreEnhancer;
}

export interface FrameFlushEnvironment {
  /** Calls `fire` before the next frame is painted (`requestAnimationFrame`). */
  readonly requestFrame: (fire: () => void) => void;
  readonly timers: Pick<Timers, 'once'>;
  readonly now: () => number;
  /** Least time from one flush to a `batch` flush. */
  readonly batchGapMs: number;
  /** A page that is not shown paints no frames: a flush runs after this at the latest. */
  readonly hiddenPageMs: number;
}

/**
 * Flushes just before a frame is painted, so that the subscribers' one re-render lands in that
 * frame: the next frame, or for a `batch` flush the first frame `batchGapMs` after the last
 * flush.
 */
export function frameFlushScheduler(env: FrameFlushEnvironment): FlushScheduler {
  let lastFlushAt = Number.NEGATIVE_INFINITY;
  return (flush, wait) => {
    let done = false;
    let cancelStandIn: CancelTimer = () => undefined;
    const once = () => {
      if (done) return;
      done = true;
      cancelStandIn();
      lastFlushAt = env.now();
      flush();
    };
    const inFrame = () => {
      cancelStandIn = env.timers.once(env.hiddenPageMs, once);
      env.requestFrame(once);
    };
    const gap = wait === 'batch' ? lastFlushAt + env.batchGapMs - env.now() : 0;
    if (gap > 0) env.timers.once(gap, inFrame);
    else inFrame();
  };
}
