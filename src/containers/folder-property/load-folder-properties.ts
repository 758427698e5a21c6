/**
 * What opening the place selector loads: the profile, the places of every business with the
 * tasks feature, and then, without queueing, the reference data and open tasks of every place
 * so that lists, creation and the detail editors work offline afterwards.
 */
import type { Task } from '../../api/task-record';
import { TasksRequest } from '../../api/task-requests';
import type { Business, Profile } from '../../api/user.twirp';
import type { LocationsRequest } from '../../api/location.twirp';
import type { ResidentsRequest } from '../../api/resident.twirp';
import type { UsersWithAccessRequest } from '../../api/user.twirp';
import type { WorkTypesRequest } from '../../api/worktype.twirp';
import { mapToAction as currentProfile, type RouteValues } from '../../store/account/current-profile';
import type { AppDispatch } from '../../store/app-action';
import type { AppState } from '../../store/app-state';
import type { FolderProperty } from '../../store/folder-property/folder-property';
import { mapToAction as listAccessible } from '../../store/folder-property/list-accessible';
import { mapToAction as listTasks } from '../../store/task/list-tasks';
import { mapToAction as listLocations } from '../../store/task-reference/list-locations';
import { mapToAction as listResidents } from '../../store/task-reference/list-residents';
import { mapToAction as listUsers } from '../../store/task-reference/list-users';
import { mapToAction as listWorkTypes } from '../../store/task-reference/list-work-types';
import { logger } from '../../util/logger';

const log = logger('PropertySelector');

/** The creators the selector starts its loads with. */
export interface SelectorLoaders {
  currentProfile(hostname: string, authToken: string | null, route?: RouteValues): Promise<Profile>;
  listAccessible(
    hostname: string,
    authToken: string | null,
    businesses: readonly Business[],
  ): Promise<FolderProperty[][]>;
  listWorkTypes(hostname: string, authToken: string, request: WorkTypesRequest): Promise<void>;
  listLocations(hostname: string, authToken: string, request: LocationsRequest): Promise<void>;
  listResidents(hostname: string, authToken: string, request: ResidentsRequest): Promise<void>;
  listUsers(hostname: string, authToken: string, request: UsersWithAccessRequest): Promise<void>;
  listTasks(hostname: string, authToken: string | null, request: TasksRequest): Promise<Task[][]>;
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

/** The session's bearer token; none while nobody is signed in, so nothing is loaded then. */
function authTokenOf(state: AppState): string | null {
  const token = state.sessionState.session.authToken;
  return token === null || token === '' ? null : token;
}

/**
 * Prefetches the reference data with the host name and token as they stand now: the global
 * work types, then each place's locations, residents and users, then each business's work types.
 */
export function loadAllTaskReference(store: StateSource, loaders: SelectorLoaders): void {
  const state = store.getState();
  const authToken = authTokenOf(state);
  if (authToken === null) return;
  const { hostname } = state;
  void loaders.listWorkTypes(hostname, authToken, { businessId: null });
  const places = state.folderPropertyState.folderProperties;
  if (places.length === 0) return;
  for (const place of places) {
    void loaders.listLocations(hostname, authToken, { propertyId: place.id, accessControlId: null });
    void loaders.listResidents(hostname, authToken, { propertyId: place.id });
    void loaders.listUsers(hostname, authToken, { accessControlId: place.id });
  }
  const businessIds = new Set(places.map((place) => place.businessId));
  for (const businessId of businessIds) void loaders.listWorkTypes(hostname, authToken, { businessId });
}

/** Prefetches the open tasks of every place, in list order, while signed in. */
export function loadAllTasks(store: StateSource, loaders: SelectorLoaders): void {
  const state = store.getState();
  const authToken = authTokenOf(state);
  const places = state.folderPropertyState.folderProperties;
  if (authToken === null || places.length === 0) return;
  const request = TasksRequest.copy({
    ...TasksRequest.empty(),
    propertyIds: places.map((place) => place.id ?? ''),
    closed: false,
  });
  // A failed load is stored in the task slice by its reducer.
  loaders.listTasks(state.hostname, authToken, request).catch(() => {});
}

/**
 * Refreshes the profile, lists the places of its businesses with the tasks feature and, once
 * every listing has ended, prefetches. Settles once the profile has arrived and the listings
 * have started (or the profile failed), which is when a pull-to-refresh indicator stops.
 * Without a session token nothing starts, and a chain whose session has ended stops.
 */
export async function loadFolderProperties(store: StateSource, loaders: SelectorLoaders): Promise<void> {
  const state = store.getState();
  const authToken = authTokenOf(state);
  // Signed out: the session check sends the user to the sign-in page; nothing is asked for.
  if (authToken === null) return;
  let profile: Profile;
  try {
    profile = await loaders.currentProfile(state.hostname, authToken);
  } catch {
    // The profile slice holds the failure; nothing further is loaded.
    return;
  }
  const current = store.getState();
  const currentToken = authTokenOf(current);
  if (currentToken === null) return;
  const businesses = profile.businesses.filter(
    (business): business is Business => business !== null && business.featureFlags?.tasks === true,
  );
  loaders.listAccessible(current.hostname, currentToken, businesses).then(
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
