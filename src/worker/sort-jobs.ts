/**
 * Worker jobs of the task pulls: a List reply decoded and sorted in one job, a Fetch reply
 * decoded, each with its tasks' texts in the save writer's form, and a plain sort.
 */
import { listServiceDecode } from '#/api/task-decode';
import type { Task } from '#/api/task-record';
import { runDecodeJob } from './decode-job';
import { compareClosed, compareOpen, sortTasks, type TaskOrderKey } from './task-order';
import { type TasksWithTexts, withTexts } from './task-texts';

/** Decode a List reply's bytes and sort its tasks, in the worker job that decoded them. */
export interface DecodeSortTasksJob {
  readonly kind: 'decodeSortTasks';
  readonly bytes: Uint8Array;
  readonly complete: boolean;
}

/** Decode a Fetch reply's bytes: its one task, with its text. */
export interface DecodeTaskJob {
  readonly kind: 'decodeTask';
  readonly bytes: Uint8Array;
}

/**
 * Sort a stored list: only what the order reads of its tasks goes to the worker, and the order
 * comes back (the list's indexes, sorted), so the page puts its own task objects in it.
 */
export interface SortTasksJob {
  readonly kind: 'sortTasks';
  readonly keys: readonly TaskOrderKey[];
  readonly complete: boolean;
}

export function runDecodeSortTasksJob(job: DecodeSortTasksJob): TasksWithTexts {
  const reply = listServiceDecode(job.bytes);
  const taskList = reply.tasks.filter((task): task is Task => task !== null);
  return withTexts(sortTasks({ taskList, complete: job.complete }));
}

export function runDecodeTaskJob(job: DecodeTaskJob): TasksWithTexts {
  // Decoded as a plain Fetch reply is, failures and all.
  const task = runDecodeJob({
    kind: 'decode',
    decoder: 'task/fetchServiceDecode',
    bytes: job.bytes,
    allowsEmptyReply: false,
  });
  return withTexts([task as Task]);
}

export function runSortTasksJob({ keys, complete }: SortTasksJob): number[] {
  const compare = complete ? compareClosed : compareOpen;
  // A stable sort, as that of the tasks themselves.
  return Array.from(keys, (_, i) => i).sort((a, b) => compare(keys[a]!, keys[b]!));
}
