import { on, reducerTable } from '../reducer-table';
import { type LocationsAction, locationsReducer } from './list-locations';
import { type ResidentsAction, residentsReducer } from './list-residents';
import { type UsersAction, usersReducer } from './list-users';
import { type WorkTypesAction, workTypesReducer } from './list-work-types';
import type { TaskReferenceState } from './state';

/** The reference-data slice reducer. */
export const taskReferenceReducer = reducerTable<TaskReferenceState>([
  on<TaskReferenceState, LocationsAction>('LocationsAction', locationsReducer),
  on<TaskReferenceState, ResidentsAction>('ResidentsAction', residentsReducer),
  on<TaskReferenceState, UsersAction>('UsersAction', usersReducer),
  on<TaskReferenceState, WorkTypesAction>('WorkTypesAction', workTypesReducer),
]);
