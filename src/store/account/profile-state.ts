import { reducerTable } from '../reducer-table';

/** The profile slice; its records and actions arrive with the profile store. */
export interface ProfileState {
  readonly loading: boolean;
}

export const ProfileState = {
  initialState(): ProfileState {
    return { loading: false };
  },
  equals(a: ProfileState, b: ProfileState): boolean {
    return a === b || a.loading === b.loading;
  },
};

export const profileReducer = reducerTable<ProfileState>([]);
