import type { UsersWithAccessRequest } from '#/api/user.twirp';
import type { ReferenceLoadAction } from './reference-load';
import { referenceLoader, referenceReducer } from './reference-loads';

/** The users holding one access control: those a task there can be assigned to. */
export type UsersAction = ReferenceLoadAction<'UsersAction', UsersWithAccessRequest>;

export const mapToAction = referenceLoader('UsersAction');

export const usersReducer = referenceReducer('UsersAction');
