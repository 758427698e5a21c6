/**
 * What opening the place selector loads: the profile, the places of every business with the
 * tasks feature, and then, without queueing, the reference data and open tasks of every place
 * so that lists, creation and the detail editors work offline afterwards.
 */
import type { LocationsRequest } from '#/api/location.twirp';
import type { ResidentsRequest } from '#/api/resident.twirp';
import type { Task } from '#/api/task-record';
import { TasksRequest } from '#/api/task-requests';
import type { Business, Profile } from '#/api/user.twirp';
import type { UsersWithAccessRequest } from '#/api/user.twirp';
import type { WorkTypesRequest } from '#/api/worktype.twirp';
import { mapToAction as currentProfile, type RouteValues } from '#/store/account/current-profile';
import { isSignedIn } from '#/store/account/session-selectors';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { type SessionCall, withSession } from '#/store/bind-session';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { mapToAction as listAccessible } from '#/store/folder-property/list-accessible';
import { mapToAction as listTasks } from '#/store/task/list-tasks';
import { mapToAction as listLocations } from '#/store/task-reference/list-locations';
import { mapToAction as listResidents } from '#/store/task-reference/list-residents';
import { mapToAction as listUsers } from '#/store/task-reference/list-users';
import { mapToAction as listWorkTypes } from '#/store/task-reference/list-work-types';
import { logger } from '#/util/logger';

const log = logger('PropertySelector');

/** The creators the selector starts its loads with. */
export interface SelectorLoaders {
  readonly currentProfile: SessionCall<[route?: RouteValues], Promise<Profile>>;
  readonly listAccessible: SessionCall<[businesses: readonly Business[]], Promise<FolderProperty[][]>>;
  readonly listWorkTypes: SessionCall<[request: WorkTypesRequest], Promise<void>>;
  readonly listLocations: SessionCall<[request: LocationsRequest], Promise<void>>;
  readonly listResidents: SessionCall<[request: ResidentsRequest], Promise<void>>;
  readonly listUsers: SessionCall<[request: UsersWithAccessRequest], Promise<void>>;
  readonly listTasks: SessionCall<[request: TasksRequest], Promise<Task[][]>>;
}

export function storeLoaders(dispatch: AppDispatch): SelectorLoaders {
  return {
    currentProfile: currentProfile(dispatch),
    listAccessible: listAccessible(dispatch),
    listWorkTypes: listWorkTypes(dispatch),
    listLocations: listLocations(dispatch),
    listResidents: listResidents(dispatch),
    listUsers: listUsers(dispatch),
    listTasks: listTasks(dispatch),
  };
}

export interface StateSource {
  getState(): AppState;
}

/**
 * Prefetches the reference data with the host name and token as they stand now: the global
 * work types, then each place's locations, residents and users, then each business's work types.
 */
export function loadAllTaskReference(store: StateSource, loaders: SelectorLoaders): void {
  const state = store.getState();
  if (!isSignedIn(state)) return;
  const listWorkTypes = withSession(() => state, loaders.listWorkTypes);
  const listLocations = withSession(() => state, loaders.listLocations);
  const listResidents = withSession(() => state, loaders.listResidents);
  const listUsers = withSession(() => state, loaders.listUsers);
  void listWorkTypes({ businessId: null });
  const places = state.folderPropertyState.folderProperties;
  if (places.length === 0) return;
  for (const place of places) {
    void listLocations({ propertyId: place.id, accessControlId: null });
    void listResidents({ propertyId: place.id });
    void listUsers({ accessControlId: place.id });
  }
  const businessIds = new Set(places.map((place) => place.businessId));
  for (const businessId of businessIds) void listWorkTypes({ businessId });
}

/** Prefetches the open tasks of every place, in list order, while signed in. */
export function loadAllTasks(store: StateSource, loaders: SelectorLoaders): void {
  const state = store.getState();
  const places = state.folderPropertyState.folderProperties;
  if (!isSignedIn(state) || places.length === 0) return;
  const request = TasksRequest.copy({
    ...TasksRequest.empty(),
    propertyIds: places.map((place) => place.id ?? ''),
    closed: false,
  });
  // A failed load is stored in the task slice by its reducer.
  withSession(() => state, loaders.listTasks)(request).catch(() => {});
}

/**
 * Refreshes the profile, lists the places of its businesses with the tasks feature and, once
 * every listing has ended, prefetches. Settles once the profile has arrived and the listings
 * have started (or the profile failed), which is when a pull-to-refresh indicator stops.
 * Without a session token nothing starts, and a chain whose session has ended stops.
 */
export async function loadFolderProperties(store: StateSource, loaders: SelectorLoaders): Promise<void> {
  const state = store.getState();
  // Signed out: the session check sends the user to the sign-in page; nothing is asked for.
  if (!isSignedIn(state)) return;
  let profile: Profile;
  try {
    profile = await withSession(() => state, loaders.currentProfile)();
  } catch {
    // The profile slice holds the failure; nothing further is loaded.
    return;
  }
  const current = store.getState();
  if (!isSignedIn(current)) return;
  const businesses = profile.businesses.filter(
    (business): business is Business => business !== null && business.featureFlags?.tasks === true,
  );
  withSession(
    () => current,
    loaders.listAccessible,
  )(businesses).then(
    () => {
      loadAllTaskReference(store, loaders);
      loadAllTasks(store, loaders);
    },
    (failure: unknown) => {
      // The folder/property slice holds the failure; nothing further is loaded.
      log.w('Listing folders / properties failed; no prefetch', failure);
    },
  );
}
