/** The records of the account slices: the session and the profile. */
import { Profile } from '#/api/user.twirp';
import { AppError } from '#/util/app-error';
import { isJsonObject, type Json, JsonFormatError } from '#/util/json';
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

/** The profile slice: the signed-in user's profile, holding only the businesses with the tasks feature. */
export interface ProfileState {
  /** Last failure text; "" = no error. */
  readonly error: string;
  readonly profileLoading: boolean;
  readonly profile: Profile | null;
}

export const ProfileState = {
  initialState(): ProfileState {
    return INITIAL;
  },

  clearError(state: ProfileState): ProfileState {
    return { ...state, error: '' };
  },

  /** The error and the loading flag are always replaced; a none profile keeps the old one. */
  copyWith(
    state: ProfileState,
    error: string,
    profileLoading: boolean,
    profile?: Profile | null,
  ): ProfileState {
    return { error, profileLoading, profile: profile ?? state.profile };
  },

  toJson(state: ProfileState): { [key: string]: Json } {
    return {
      error: state.error,
      profileLoading: state.profileLoading,
      profile: state.profile === null ? null : Profile.toJson(state.profile),
    };
  },

  /** None gives the initial values; a reload is never loading. */
  fromJson(json: unknown): ProfileState {
    if (json === null || json === undefined) return ProfileState.initialState();
    if (!isJsonObject(json)) throw new JsonFormatError('ProfileState is not an object');
    const error = json['error'];
    if (error !== undefined && error !== null && typeof error !== 'string') {
      throw new JsonFormatError('ProfileState.error is not a text');
    }
    return { error: error ?? '', profileLoading: false, profile: Profile.fromJson(json['profile'] ?? null) };
  },

  toString(state: ProfileState): string {
    return JSON.stringify(ProfileState.toJson(state));
  },

  /** Equal texts and flags, and the same profile object. */
  equals(a: ProfileState, b: ProfileState): boolean {
    return (
      a === b || (a.error === b.error && a.profileLoading === b.profileLoading && a.profile === b.profile)
    );
  },
};

const INITIAL: ProfileState = Object.freeze({ error: '', profileLoading: false, profile: null });

/**
 * The slice's own reducer has no entries: a profile reply is reduced by the reducer of the
 * whole state, which first checks that it belongs to the current session (see `index.ts`).
 */
