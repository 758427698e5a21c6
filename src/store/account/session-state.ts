import { reducerTable } from '../reducer-table';

/** The session slice; its records and actions arrive with the session store. */
export interface SessionState {
  readonly loading: boolean;
}

export const SessionState = {
  initialState(): SessionState {
    return { loading: false };
  },
  equals(a: SessionState, b: SessionState): boolean {
    return a === b || a.loading === b.loading;
  },
};

export const sessionReducer = reducerTable<SessionState>([]);
