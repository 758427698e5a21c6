/*
 * Checks how the future middleware turns one dispatched promise into a pending and a completed
 * dispatch of the same action object. `probeStore` builds a real Redux store whose reducer records
 * what reaches it, with a recorder ahead of the middleware and the logging middleware behind it.
 * The tests dispatch a `probe`, let the promise handlers run with `settle`, then compare the
 * recorded phases and log entries.
 */
import { applyMiddleware, legacy_createStore } from 'redux';
import { afterEach, describe, expect, it } from 'vitest';
import { memoryLogSink } from '#/util/logger';
import type { AppAction, AppMiddleware } from './app-action';
import { type FutureAction, futurePhase, registerFutureActionTypes } from './future-action';
import { futureMiddleware } from './future-middleware';
import { loggingMiddleware } from './logging-middleware';

registerFutureActionTypes('ProbeAction');

interface Seen {
  readonly error: boolean;
  readonly payload: unknown;
}

function probeStore(options: { throwOnSuccess?: boolean } = {}) {
  const seen: Seen[] = [];
  // Payloads seen ahead of the future middleware, including the original promise, which does not
  // reach the reducer.
  const beforeFuture: unknown[] = [];
  const recordAll: AppMiddleware = () => (next) => (action) => {
    beforeFuture.push((action as FutureAction).payload);
    return next(action);
  };
  const store = legacy_createStore(
    (state: number | undefined, action: AppAction) => {
      if (action.type === 'ProbeAction') {
        const probe = action as FutureAction;
        // Copies the two values, because the middleware later changes the same action object;
        // keeping the object itself would make the pending entry show the final result.
        seen.push({ error: probe.error, payload: probe.payload });
        // Throws after recording, so the failed success dispatch still counts in `seen`.
        if (options.throwOnSuccess === true && probe.payload === 'result') throw new Error('reducer failed');
      }
      return (state ?? 0) + 1;
    },
    0,
    applyMiddleware(recordAll, futureMiddleware, loggingMiddleware),
  );
  return { store, seen, beforeFuture };
}

function probe(payload: unknown): FutureAction {
  return { type: 'ProbeAction', error: false, payload };
}

/**
 * A zero timer fires after the queued promise callbacks, so both handlers of an already settled
 * promise have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('futureMiddleware', () => {
  let logs: ReturnType<typeof memoryLogSink>;
  // Each test must assign `logs` first, since this cleanup calls `remove` on it.
  afterEach(() => logs.remove());

  it('dispatches the same action pending, then with the result', async () => {
    logs = memoryLogSink();
    const { store, seen, beforeFuture } = probeStore();
    const action = probe(Promise.resolve('result'));
    store.dispatch(action);
    // Checked before any await: the pending dispatch happens synchronously inside
    // `store.dispatch`.
    expect(seen).toEqual([{ error: false, payload: undefined }]);
    await settle();
    expect(seen).toEqual([
      { error: false, payload: undefined },
      { error: false, payload: 'result' },
    ]);
    // The dispatch that carried the future went through the earlier middleware only.
    expect(beforeFuture).toHaveLength(3);
    expect(beforeFuture[0]).toBeInstanceOf(Promise);
    expect(action.payload).toBe('result');
    expect(logs.records).toEqual([]);
  });

  it('dispatches a failure once, flagged, and logs it by type name', async () => {
    logs = memoryLogSink();
    const { store, seen } = probeStore();
    const failure = new Error('boom');
    store.dispatch(probe(Promise.reject(failure)));
    await settle();
    expect(seen).toEqual([
      { error: false, payload: undefined },
      { error: true, payload: failure },
    ]);
    expect(logs.records.map((r) => [r.level, r.message, r.error])).toEqual([['E', 'ProbeAction', failure]]);
  });

  it('turns a throwing success dispatch into one failure dispatch', async () => {
    logs = memoryLogSink();
    const { store, seen } = probeStore({ throwOnSuccess: true });
    store.dispatch(probe(Promise.resolve('result')));
    await settle();
    // Three entries: pending, the success whose reducer threw, and the failure carrying the thrown
    // error.
    expect(seen).toHaveLength(3);
    expect(seen[2]?.error).toBe(true);
    expect((seen[2]?.payload as Error).message).toBe('reducer failed');
  });

  it.each([[null], ['plain value'], [undefined]])(
    'passes a payload that is no future (%s) once',
    (payload) => {
      logs = memoryLogSink();
      const { store, seen } = probeStore();
      store.dispatch(probe(payload));
      // No `settle` is needed, as a payload without a promise goes straight on to the reducer.
      expect(seen).toEqual([{ error: false, payload }]);
    },
  );

  it('reads a future that completed with none as pending', async () => {
    logs = memoryLogSink();
    const { store } = probeStore();
    const action = probe(Promise.resolve(null));
    store.dispatch(action);
    await settle();
    const isText = (value: unknown): value is string => typeof value === 'string';
    // Null is not a text and the error flag is unset, so neither the success nor the failure
    // branch applies, although the promise has completed.
    expect(futurePhase(action, isText)).toEqual({ kind: 'pending' });
    action.payload = 'x';
    expect(futurePhase(action, isText)).toEqual({ kind: 'success', result: 'x' });
    action.payload = new Error('e');
    // Both changes matter: the payload no longer passes `isText`, and the flag then selects
    // failure over pending.
    action.error = true;
    expect(futurePhase(action, isText).kind).toBe('failure');
  });
});
