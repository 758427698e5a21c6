/**
 * Store notifications that may wait: the replies of one load arrive one action each, and each
 * would otherwise draw the screen again on its own. The actions themselves are untouched:
 * every action still passes the whole middleware chain and the reducers one at a time, as
 * dispatched; only the call of the subscribers (and so the re-render) of an action that
 * `defers` is put off to the next flush, where one call covers all of them.
 *
 * Invariant: no subscriber misses the final state, and none ever sees a state older than one
 * it has seen. A deferred notification is always followed by a flush or by an earlier
 * synchronous notification; every notification, deferred or not, is made with the store's
 * state of that moment (subscribers read `getState()`), so what a subscriber sees only moves
 * forward. Every other action notifies synchronously, before its dispatch returns, as a plain
 * store does, and that notification also covers any that was waiting.
 */
import type { Action, Reducer, StoreEnhancer, StoreEnhancerStoreCreator, Unsubscribe } from 'redux';
import type { CancelTimer, Timers } from '../platform/timers';

/** Asks for one later call of `flush`. */
export type FlushScheduler = (flush: () => void) => void;

export interface CoalescingOptions {
  /** Whether the subscribers of this action's state may be told at the next flush. */
  readonly defers: (action: Action) => boolean;
  readonly schedule: FlushScheduler;
}

export function coalescedNotifications({ defers, schedule }: CoalescingOptions): StoreEnhancer {
  return ((createStore: StoreEnhancerStoreCreator) =>
    <S, A extends Action, P>(reducer: Reducer<S, A, P>, preloaded?: P | undefined) => {
      const store = createStore(reducer, preloaded);
      const listeners = new Map<number, () => void>();
      let nextId = 0;
      let pending = false;
      let scheduled = false;

      const notify = () => {
        pending = false;
        // Subscribers added or removed while notifying take effect from the next notification.
        for (const listener of [...listeners.values()]) listener();
      };

      const flush = () => {
        scheduled = false;
        if (pending) notify();
      };

      const dispatch = (action: A): A => {
        const result = store.dispatch(action);
        if (!defers(action)) {
          notify();
        } else {
          pending = true;
          if (!scheduled) {
            scheduled = true;
            schedule(flush);
          }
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
  /** A page that is not shown paints no frames: the flush runs after this at the latest. */
  readonly hiddenPageMs: number;
}

/**
 * Flushes just before the next frame is painted, so that the subscribers' one re-render lands
 * in that frame: the replies that arrive between two frames are drawn once.
 */
export function frameFlushScheduler(env: FrameFlushEnvironment): FlushScheduler {
  return (flush) => {
    let done = false;
    let cancelStandIn: CancelTimer = () => undefined;
    const once = () => {
      if (done) return;
      done = true;
      cancelStandIn();
      flush();
    };
    cancelStandIn = env.timers.once(env.hiddenPageMs, once);
    env.requestFrame(once);
  };
}
