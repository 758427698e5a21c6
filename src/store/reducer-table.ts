/** One entry of a slice reducer: bound to one action type. */
export interface ReducerEntry<S> {
  readonly type: string;
  readonly reduce: (state: S, action: { readonly type: string }) => S;
}

/** Binds a reducer to the action type it handles. */
export function on<S, A extends { readonly type: string }>(
  type: A['type'],
  reduce: (state: S, action: A) => S,
): ReducerEntry<S> {
  // The table only calls `reduce` with actions whose type is `type`.
  return { type, reduce: reduce as (state: S, action: { readonly type: string }) => S };
}

/**
 * A slice reducer made of entries: every entry bound to the action's type runs, in list
 * order; without a match the slice is returned unchanged.
 */
export function reducerTable<S>(
  entries: readonly ReducerEntry<S>[],
): (state: S, action: { readonly type: string }) => S {
  return (state, action) => {
    let next = state;
    for (const entry of entries) {
      if (entry.type === action.type) next = entry.reduce(next, action);
    }
    return next;
  };
}
