import { reducerTable } from '../reducer-table';

/** The task slice; its records and actions arrive with the task store. */
export interface TaskState {
  readonly loading: boolean;
}

export const TaskState = {
  initialState(): TaskState {
    return { loading: false };
  },
  equals(a: TaskState, b: TaskState): boolean {
    return a === b || a.loading === b.loading;
  },
};

export const taskReducer = reducerTable<TaskState>([]);
