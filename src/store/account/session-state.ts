import { AppError } from '../../util/app-error';
import { type Json, isJsonObject, JsonFormatError } from '../../util/json';
import { on, reducerTable } from '../reducer-table';
import { type AppAuthLoginAction, appAuthLoginReducer } from './app-auth-login';
import { clearErrorReducer, type SessionClearErrorAction } from './clear-error';
import { Session } from './session';

/** The session slice. */
export interface SessionState {
  /** A sign-in is under way. */
  readonly loading: boolean;
  /** Never set by a reducer, only cleared; a saved document may carry one. */
  readonly error: AppError | null;
  readonly session: Session;
}

export const SessionState = {
  initialState(): SessionState {
    return { loading: false, error: null, session: Session.empty() };
  },

  clearError(state: SessionState): SessionState {
    return { ...state, error: null };
  },

  /** `loading` replaced; a none session keeps the old one; the error is kept. */
  copyWith(state: SessionState, loading: boolean, session?: Session | null): SessionState {
    return { loading, error: state.error, session: session ?? state.session };
  },

  toJson(state: SessionState): { [key: string]: Json } {
    return {
      error: state.error === null ? null : AppError.toJson(state.error),
      loading: state.loading,
      session: Session.toJson(state.session),
    };
  },

  /** None gives the initial values; a reload is never loading. */
  fromJson(json: unknown): SessionState {
    if (json === null || json === undefined) return SessionState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('SessionState is not an object');
    const error = json['error'];
    const session = json['session'];
    if (session !== undefined && session !== null && !isJsonObject(session)) {
      throw new JsonFormatError('SessionState.session is not an object');
    }
    return {
      loading: false,
      error: error === undefined || error === null ? null : AppError.fromJson(error),
      session: Session.fromJson(session),
    };
  },

  /** Equal errors and loading flags, and the same session object. */
  equals(a: SessionState, b: SessionState): boolean {
    return (
      a === b || (AppError.equals(a.error, b.error) && a.loading === b.loading && a.session === b.session)
    );
  },
};

export const sessionReducer = reducerTable<SessionState>([
  on<SessionState, AppAuthLoginAction>('AppAuthLoginAction', appAuthLoginReducer),
  on<SessionState, SessionClearErrorAction>('SessionClearErrorAction', clearErrorReducer),
]);
