import type { Locations, LocationsRequest } from '../../api/location.twirp';
import { logger } from '../../util/logger';
import type { AppDispatch } from '../app-action';
import { clientsFor } from '../../client/session-clients';
import { sortLocations } from './ordering';
import {
  hasList,
  present,
  reduceReferenceLoad,
  type ReferenceLoadAction,
  startReferenceLoad,
} from './reference-load';
import type { TaskReferenceState } from './state';

const log = logger('listLocations');

/** The locations (the property itself and its units) of one folder or property. */
export type LocationsAction = ReferenceLoadAction<'LocationsAction', LocationsRequest>;

export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: LocationsRequest) => Promise<void> {
  return (hostname, authToken, request) =>
    startReferenceLoad(dispatch, 'LocationsAction', authToken, request, () =>
      clientsFor({ hostname, authToken }).location().list(request),
    );
}

const isLocations = hasList('locations') as (payload: unknown) => payload is Locations;

export function locationsReducer(state: TaskReferenceState, action: LocationsAction): TaskReferenceState {
  return reduceReferenceLoad(
    state,
    action,
    {
      loading: 'locationsLoading',
      error: 'locationsError',
      prefix: 'Cannot load locations: ',
      plainText: 'Cannot load locations.',
    },
    isLocations,
    (current, reply) => {
      const propertyId = action.request.propertyId ?? '';
      log.i(`List locations returned successfully for property ID: ${propertyId}`);
      return {
        locations: new Map(current.locations).set(propertyId, sortLocations(present(reply.locations))),
      };
    },
  );
}
