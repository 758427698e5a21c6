import type { Users, UsersWithAccessRequest } from '../../api/user.twirp';
import { logger } from '../../util/logger';
import type { AppDispatch } from '../app-action';
import { clientsFor } from '../../client/session-clients';
import { sortUsers } from './ordering';
import {
  hasList,
  present,
  reduceReferenceLoad,
  type ReferenceLoadAction,
  startReferenceLoad,
} from './reference-load';
import type { TaskReferenceState } from './state';

const log = logger('listUsers');

/** The users holding one access control: those a task there can be assigned to. */
export type UsersAction = ReferenceLoadAction<'UsersAction', UsersWithAccessRequest>;

export function mapToAction(
  dispatch: AppDispatch,
): (hostname: string, authToken: string | null, request: UsersWithAccessRequest) => Promise<void> {
  return (hostname, authToken, request) =>
    startReferenceLoad(dispatch, 'UsersAction', authToken, request, () =>
      clientsFor({ hostname, authToken }).user().listWithAccess(request),
    );
}

const isUsers = hasList('users') as (payload: unknown) => payload is Users;

export function usersReducer(state: TaskReferenceState, action: UsersAction): TaskReferenceState {
  return reduceReferenceLoad(
    state,
    action,
    {
      loading: 'usersLoading',
      error: 'usersError',
      prefix: 'Cannot load users: ',
      plainText: 'Cannot load users.',
    },
    isUsers,
    (current, reply) => {
      const accessControlId = action.request.accessControlId ?? '';
      log.i(`List users returned successfully for property ID: ${accessControlId}`);
      return { users: new Map(current.users).set(accessControlId, sortUsers(present(reply.users))) };
    },
  );
}
