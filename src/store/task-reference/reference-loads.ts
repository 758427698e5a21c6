/**
 * The four reference-data loads as one table: for each, the call it makes, where its flag,
 * error and failure texts live, and what a reply stores. The shared loader in
 * `reference-load.ts` starts them and reads their dispatches.
 */
import type { Locations, LocationsRequest } from '#/api/location.twirp';
import type { Residents, ResidentsRequest } from '#/api/resident.twirp';
import type { Users, UsersWithAccessRequest } from '#/api/user.twirp';
import type { WorkTypes, WorkTypesRequest } from '#/api/worktype.twirp';
import { type ServiceClients } from '#/client/session-clients';
import type { AppDispatch } from '#/store/app-action';
import { on } from '#/store/reducer-table';
import { storeFacilities } from '#/store/store-facilities';
import { logger } from '#/util/logger';
import { sortLocations, sortResidents, sortUsers, sortWorkTypeTree, workTypesById } from './ordering';
import {
  hasList,
  present,
  reduceReferenceLoad,
  type ReferenceKind,
  type ReferenceLoadAction,
  type ReferenceLoadType,
  startReferenceLoad,
} from './reference-load';
import type { TaskReferenceChanges, TaskReferenceState } from './state';

/** The request and the reply message of each load. */
interface LoadMessages {
  WorkTypesAction: { request: WorkTypesRequest; reply: WorkTypes };
  ResidentsAction: { request: ResidentsRequest; reply: Residents };
  LocationsAction: { request: LocationsRequest; reply: Locations };
  UsersAction: { request: UsersWithAccessRequest; reply: Users };
}

/**
 * Indexing by `T` keeps a load's request paired with its own reply when the functions below are
 * generic over the type.
 */
type RequestOf<T extends ReferenceLoadType> = LoadMessages[T]['request'];
type ReplyOf<T extends ReferenceLoadType> = LoadMessages[T]['reply'];

/**
 * A row extends `ReferenceKind`, so the same object can be handed to `reduceReferenceLoad` to say
 * which flag and error field a dispatch touches.
 */
interface ReferenceLoad<T extends ReferenceLoadType> extends ReferenceKind {
  /** The remote call, through the clients of the load's session. */
  call(clients: ServiceClients, request: RequestOf<T>): Promise<ReplyOf<T>>;
  /** The reply's list key. */
  readonly list: string;
  /** What a reply to `request` stores. */
  store(state: TaskReferenceState, reply: ReplyOf<T>, request: RequestOf<T>): TaskReferenceChanges;
}

// The log tags of the loads, one each.
const workTypesLog = logger('listWorkTypes');
const residentsLog = logger('listResidents');
const locationsLog = logger('listLocations');
const usersLog = logger('listUsers');

/**
 * The mapped type checks each row against its own messages, and a load type without a row does not
 * compile. `referenceLoadRows` follows the key order here.
 */
const loads: { readonly [T in ReferenceLoadType]: ReferenceLoad<T> } = {
  WorkTypesAction: {
    call: (clients, request) => clients.workType().listWorkTypes(request),
    list: 'workTypes',
    loading: 'workTypesLoading',
    error: 'workTypesError',
    prefix: 'Cannot load work types: ',
    plainText: 'Cannot load work types.',
    store(state, reply, { businessId }) {
      workTypesLog.i(`List worktypes returned successfully for business ID: ${businessId ?? 'null'}`);
      // Nulls go first because the name comparison reads every element. Sorting comes before the
      // map is built, since a map iterates in insertion order. `present` returns a new array, so
      // the reply's top list keeps its order, but the category lists inside are the reply's own
      // and are sorted in place.
      const workTypes = workTypesById(sortWorkTypeTree(present(reply.workTypes)));
      // Only null means the global work types; an empty id would be filed as a business key.
      if (businessId === null) return { workTypes };
      // The map is copied because slices are compared by map identity and initial slices share one
      // empty map. With businesses 'a' and 'b' loaded, a new reply for 'b' replaces that entry and
      // keeps 'a'.
      return { businessWorkTypes: new Map(state.businessWorkTypes).set(businessId, workTypes) };
    },
  },
  ResidentsAction: {
    call: (clients, request) => clients.resident().list(request),
    list: 'residents',
    loading: 'residentsLoading',
    error: 'residentsError',
    prefix: 'Cannot load residents: ',
    plainText: 'Cannot load residents.',
    store(state, reply, request) {
      const propertyId = request.propertyId ?? '';
      residentsLog.i(`List residents returned successfully for property ID: ${propertyId}`);
      // An empty reply stores an empty list, which `propertyResidents` tells apart from null, its
      // answer for a property never loaded.
      return { residents: new Map(state.residents).set(propertyId, sortResidents(present(reply.residents))) };
    },
  },
  LocationsAction: {
    call: (clients, request) => clients.location().list(request),
    list: 'locations',
    loading: 'locationsLoading',
    error: 'locationsError',
    prefix: 'Cannot load locations: ',
    plainText: 'Cannot load locations.',
    store(state, reply, request) {
      const propertyId = request.propertyId ?? '';
      locationsLog.i(`List locations returned successfully for property ID: ${propertyId}`);
      // For types UNIT, PROPERTY and BUILDING the stored order is PROPERTY, BUILDING, UNIT; names
      // decide only within one type.
      return { locations: new Map(state.locations).set(propertyId, sortLocations(present(reply.locations))) };
    },
  },
  UsersAction: {
    call: (clients, request) => clients.user().listWithAccess(request),
    list: 'users',
    loading: 'usersLoading',
    error: 'usersError',
    prefix: 'Cannot load users: ',
    plainText: 'Cannot load users.',
    store(state, reply, request) {
      const accessControlId = request.accessControlId ?? '';
      usersLog.i(`List users returned successfully for property ID: ${accessControlId}`);
      // The key is the access-control id, the one `propertyAssignees` looks up. A repeated load
      // replaces the whole list, so users absent from the new reply disappear.
      return { users: new Map(state.users).set(accessControlId, sortUsers(present(reply.users))) };
    },
  },
};

/** The creator of a load: starts the call with the session and dispatches its action. */
export function referenceLoader<T extends ReferenceLoadType>(
  type: T,
): (
  dispatch: AppDispatch,
) => (hostname: string, authToken: string | null, request: RequestOf<T>) => Promise<void> {
  const load: ReferenceLoad<T> = loads[type];
  // The clients are looked up inside the callback, so a throw there is caught by
  // `startReferenceLoad` and becomes a rejected payload instead of reaching the caller.
  return (dispatch) => (hostname, authToken, request) =>
    startReferenceLoad(dispatch, type, authToken, request, () =>
      load.call(storeFacilities(dispatch).clients({ hostname, authToken }), request),
    );
}

/** The slice reducer of a load's dispatches. */
export function referenceReducer<T extends ReferenceLoadType>(
  type: T,
): (state: TaskReferenceState, action: ReferenceLoadAction<T, RequestOf<T>>) => TaskReferenceState {
  const load: ReferenceLoad<T> = loads[type];
  // The check covers only the list key: `{ residents: [] }` passes for residents, while the
  // elements stay unchecked.
  const isReply = hasList(load.list) as (payload: unknown) => payload is ReplyOf<T>;
  // The id to file under comes from the action's request, and `current` is the slice when the
  // reply arrives, so overlapping loads for two properties keep both results.
  return (state, action) =>
    reduceReferenceLoad(state, action, load, isReply, (current, reply) =>
      load.store(current, reply, action.request),
    );
}

/** The slice's rows, one per load. */
export const referenceLoadRows = (Object.keys(loads) as ReferenceLoadType[]).map((type) =>
  on(type, referenceReducer(type)),
);
