import { type WorkTypes, type WorkTypesRequest } from '../../api/worktype.twirp';
import { logger } from '../../util/logger';
import type { AppDispatch } from '../app-action';
import { clientsFor } from '../../client/session-clients';
import {
  hasList,
  present,
  reduceReferenceLoad,
  type ReferenceLoadAction,
  startReferenceLoad,
} from './reference-load';
import { sortWorkTypeTree, workTypesById } from './ordering';

import type { TaskReferenceState } from './state';

const log = logger('listWorkTypes');

/** Work types of one business, or the global ones when the request names no business. */
export type WorkTypesAction = ReferenceLoadAction<'WorkTypesAction', WorkTypesRequest>;

export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: WorkTypesRequest) => Promise<void> {
  return (hostname, authToken, request) =>
    startReferenceLoad(dispatch, 'WorkTypesAction', authToken, request, () =>
      clientsFor({ hostname, authToken }).workType().listWorkTypes(request),
    );
}

const isWorkTypes = hasList('workTypes') as (payload: unknown) => payload is WorkTypes;

export function workTypesReducer(state: TaskReferenceState, action: WorkTypesAction): TaskReferenceState {
  return reduceReferenceLoad(
    state,
    action,
    {
      loading: 'workTypesLoading',
      error: 'workTypesError',
      prefix: 'Cannot load work types: ',
      plainText: 'Cannot load work types.',
    },
    isWorkTypes,
    (current, reply) => {
      const businessId = action.request.businessId;
      log.i(`List worktypes returned successfully for business ID: ${businessId ?? 'null'}`);
      const workTypes = workTypesById(sortWorkTypeTree(present(reply.workTypes)));
      if (businessId === null) return { workTypes };
      return { businessWorkTypes: new Map(current.businessWorkTypes).set(businessId, workTypes) };
    },
  );
}
