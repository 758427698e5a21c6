import { reducerTable } from '#/store/reducer-table';
import { referenceLoadRows } from './reference-loads';
import type { TaskReferenceState } from './state';

/** The reference-data slice reducer: one row per load. */
export const taskReferenceReducer = reducerTable<TaskReferenceState>(referenceLoadRows);
