/** Application states for the task slice's tests and benchmarks: a session, a profile, places and tasks. */
import type { Task } from '#/api/task-record';
import { Business, Profile } from '#/api/user.twirp';
import { AppState } from '#/store/app-state';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import type { TaskMap } from './state';
import { TaskState } from './state';
import type { Sync } from './sync-state';
import { type ViewFilters } from './view-filters';

/**
 * The grant used when a test names no `allowed`. An empty list is not replaced by it, so `allowed:
 * []` gives a user without permissions.
 */
export const everyListPermission = [
  'task:tasks.accessAssignedOthers',
  'task:tasks.accessAssignedSelf',
  'task:tasks.accessCompleted',
];

export function business(id: string, releaseFlags: Record<string, boolean> = {}): Business {
  return Business.decode({ id, name: id, release_flags: releaseFlags });
}

export function place(id: string, businessId: string): FolderProperty {
  return { id, address: null, businessId, name: id, region: null, timezone: null };
}

/** Open and closed lists by property id. */
export function taskMap(entries: Record<string, Record<string, readonly Task[]>>): TaskMap {
  // The given arrays are filed as they are, not copied, so a test can compare a stored list with
  // its own by reference, as `sortTasksReducer` does with `source`.
  return new Map(Object.entries(entries).map(([id, lists]) => [id, new Map(Object.entries(lists))]));
}

export interface StateParts {
  /**
   * Left out gives "token-1"; null is kept, for a session without a token.
   */
  readonly token?: string | null;
  /**
   * Goes into the profile only; the session built here takes over just the token.
   */
  readonly userId?: string;
  /** The user's allowed actions, granted at every place of `places` (or at "p1" without places). */
  readonly allowed?: readonly string[];
  /**
   * An empty list is kept, and then the profile has no access controls at all.
   */
  readonly places?: readonly FolderProperty[];
  readonly tasks?: TaskMap;
  /**
   * Laid over the initial filters, so a test names only the fields it cares about.
   */
  readonly viewFilters?: Partial<ViewFilters>;
  /**
   * Left out, the initial queue record stays, which is offline with empty queues: a sync trigger
   * then sends nothing.
   */
  readonly syncState?: Sync;
}

export function appState(parts: StateParts = {}): AppState {
  const initial = AppState.initialState({ hostname: 'https://manage.example.com' });
  // The same places feed the profile's access controls and the folder properties, so their ids
  // agree.
  const places = parts.places ?? [place('p1', 'b1')];
  const profile = Profile.decode({
    user_id: parts.userId ?? 'u1',
    full_name: 'Ann Lee',
    businesses: [],
    access_controls: places.map((p) => ({
      id: p.id,
      name: p.name,
      allowed_actions: parts.allowed ?? everyListPermission,
    })),
  });
  const taskState = TaskState.copyWith(initial.taskState, {
    tasks: parts.tasks ?? new Map(),
    viewFilters: { ...initial.taskState.viewFilters, ...parts.viewFilters },
    ...(parts.syncState === undefined ? {} : { syncState: parts.syncState }),
  });
  return {
    ...initial,
    sessionState: {
      ...initial.sessionState,
      session: {
        ...initial.sessionState.session,
        authToken: parts.token === undefined ? 'token-1' : parts.token,
      },
    },
    profileState: { ...initial.profileState, profile },
    folderPropertyState: { ...initial.folderPropertyState, folderProperties: places },
    taskState,
  };
}
