import { Profile } from '../../api/user.twirp';
import { type Json, isJsonObject, JsonFormatError } from '../../util/json';
import { futurePhase } from '../future-action';
import { on, reducerTable } from '../reducer-table';
import { type AppAuthLoginAction, isSession } from './app-auth-login';
import { type CurrentProfileAction, currentProfileReducer } from './current-profile';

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
 * The profile belongs to the session it was fetched with: a new session starts without the
 * failure of an earlier fetch (so the sign-in page runs the steps after sign-in again) and
 * without a fetch of the old session still counted as loading (its reply will be dropped).
 */
export function signInProfileReducer(state: ProfileState, action: AppAuthLoginAction): ProfileState {
  return futurePhase(action, isSession).kind === 'success' ? ProfileState.initialState() : state;
}

/**
 * The slice's own reducer has no entries: a profile reply is reduced by the reducer of the
 * whole state, which first checks that it belongs to the current session (see `index.ts`).
 */
export const profileReducer = reducerTable<ProfileState>([
  on<ProfileState, CurrentProfileAction>('CurrentProfileAction', currentProfileReducer),
  on<ProfileState, AppAuthLoginAction>('AppAuthLoginAction', signInProfileReducer),
]);
