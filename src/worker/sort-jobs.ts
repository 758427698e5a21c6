/** Worker jobs of the task lists: a List reply decoded and sorted in one job, and a plain sort. */
import { listServiceDecode } from '../api/task-decode';
import type { Task } from '../api/task-record';
import { sortTasks } from './task-order';

/** Decode a List reply's bytes and sort its tasks, in the worker job that decoded them. */
export interface DecodeSortTasksJob {
  readonly kind: 'decodeSortTasks';
  readonly bytes: Uint8Array;
  readonly complete: boolean;
}

/** Sort a list that is already decoded. */
export interface SortTasksJob {
  readonly kind: 'sortTasks';
  readonly taskList: Task[];
  readonly complete: boolean;
}

export function runDecodeSortTasksJob(job: DecodeSortTasksJob): Task[] {
  const reply = listServiceDecode(job.bytes);
  const taskList = reply.tasks.filter((task): task is Task => task !== null);
  return sortTasks({ taskList, complete: job.complete });
}

export function runSortTasksJob(job: SortTasksJob): Task[] {
  return sortTasks({ taskList: job.taskList, complete: job.complete });
}
