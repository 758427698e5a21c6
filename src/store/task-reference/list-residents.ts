import type { Residents, ResidentsRequest } from '../../api/resident.twirp';
import { logger } from '../../util/logger';
import type { AppDispatch } from '../app-action';
import { clientsFor } from '../../client/session-clients';
import { sortResidents } from './ordering';
import {
  hasList,
  present,
  reduceReferenceLoad,
  type ReferenceLoadAction,
  startReferenceLoad,
} from './reference-load';
import type { TaskReferenceState } from './state';

const log = logger('listResidents');

/** The residents of one folder or property. */
export type ResidentsAction = ReferenceLoadAction<'ResidentsAction', ResidentsRequest>;

export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: ResidentsRequest) => Promise<void> {
  return (hostname, authToken, request) =>
    startReferenceLoad(dispatch, 'ResidentsAction', authToken, request, () =>
      clientsFor({ hostname, authToken }).resident().list(request),
    );
}

const isResidents = hasList('residents') as (payload: unknown) => payload is Residents;

export function residentsReducer(state: TaskReferenceState, action: ResidentsAction): TaskReferenceState {
  return reduceReferenceLoad(
    state,
    action,
    {
      loading: 'residentsLoading',
      error: 'residentsError',
      prefix: 'Cannot load residents: ',
      plainText: 'Cannot load residents.',
    },
    isResidents,
    (current, reply) => {
      const propertyId = action.request.propertyId ?? '';
      log.i(`List residents returned successfully for property ID: ${propertyId}`);
      return {
        residents: new Map(current.residents).set(propertyId, sortResidents(present(reply.residents))),
      };
    },
  );
}
