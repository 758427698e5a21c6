import { reducerTable } from '../reducer-table';

/** The task-reference slice; its records and actions arrive with the task-reference store. */
export interface TaskReferenceState {
  readonly loading: boolean;
}

export const TaskReferenceState = {
  initialState(): TaskReferenceState {
    return { loading: false };
  },
  equals(a: TaskReferenceState, b: TaskReferenceState): boolean {
    return a === b || a.loading === b.loading;
  },
};

export const taskReferenceReducer = reducerTable<TaskReferenceState>([]);
