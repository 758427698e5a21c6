/**
 * Actions whose payload carries an asynchronous result. The future middleware writes
 * `error` and `payload` into the dispatched object and dispatches the same object again:
 * first pending (no payload), then completed (the result, or the failure with `error`).
 */
import { isPromiseLike } from '#/util/promise-like';

export interface FutureAction {
  readonly type: string;
  error: boolean;
  payload: unknown;
  /**
   * When the future ended (epoch ms), stamped with the result: a reducer that needs the time of
   * the result takes it from here, never from the clock.
   */
  settledAt?: number;
}

const futureActionTypes = new Set<string>();

/** Each action module registers the type names of its future actions. */
export function registerFutureActionTypes(...types: string[]): void {
  for (const type of types) futureActionTypes.add(type);
}

export function isFutureAction(action: unknown): action is FutureAction {
  return (
    typeof action === 'object' &&
    action !== null &&
    typeof (action as { type?: unknown }).type === 'string' &&
    futureActionTypes.has((action as { type: string }).type)
  );
}

export type FuturePhase<R> =
  | { readonly kind: 'success'; readonly result: R }
  | { readonly kind: 'failure'; readonly failure: unknown }
  | { readonly kind: 'pending' };

/**
 * How a reducer reads a future action: a payload of the expected result type is success,
 * the failure flag is failure, anything else (including a result of none) is pending.
 */
export function futurePhase<R>(
  action: FutureAction,
  isResult: (payload: unknown) => payload is R,
): FuturePhase<R> {
  if (!isPromiseLike(action.payload) && isResult(action.payload)) {
    return { kind: 'success', result: action.payload };
  }
  if (action.error) return { kind: 'failure', failure: action.payload };
  return { kind: 'pending' };
}

/** `toString` of a future action. */
export function describeFutureAction(action: FutureAction): string {
  return `{error: ${action.error}, payload: ${String(action.payload)}}`;
}
