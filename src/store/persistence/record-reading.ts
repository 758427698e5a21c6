/**
 * The saved document is read record by record: a task, a queued change, a reference record
 * or a slice that cannot be read is left out and logged, and the rest of the document is
 * kept. What was left out is collected for the read in progress, so that the persistence
 * layer keeps the whole document aside before anything overwrites it.
 */
import type { Task } from '#/api/task-record';
import type { Json } from '#/util/json';
import { logger } from '#/util/logger';

const log = logger('Persistence');

let collecting: string[] | null = null;

/** What reading one task gave: the task (none for a null entry) or why it could not be read. */
export type TaskReadAhead = { readonly task: Task | null } | { readonly failure: unknown };

/**
 * Takes over a batch of tasks the reading worker built: `text` is the JSON text of the list of
 * their records, which parses to the records as built, and each is taken as the state's own
 * (a task record is never changed once read, so nothing else holds or changes these). A task
 * the worker could not build is null there with its text in `unbuilt`: `build` builds it here,
 * so that it fails, and is left out, as it would have been. A batch that is not a list of
 * `count` fails with a `SyntaxError`.
 */
export function takeOverTasks(
  count: number,
  text: string,
  unbuilt: readonly (readonly [index: number, text: string])[],
  build: (text: string) => TaskReadAhead,
): TaskReadAhead[] {
  const records: unknown = JSON.parse(text);
  if (!Array.isArray(records) || records.length !== count) throw new SyntaxError('A batch of tasks');
  const taken = records.map((record): TaskReadAhead => ({ task: record as Task | null }));
  for (const [index, own] of unbuilt) {
    if (!(index >= 0 && index < count)) throw new SyntaxError('A batch of tasks');
    taken[index] = build(own);
  }
  return taken;
}

/**
 * The tasks of the task map read before the rest of the document (a slice at a time, see
 * document-reading.ts); there the document holds each task's number in this list instead.
 */
let tasksReadAhead: readonly TaskReadAhead[] | null = null;

/**
 * Runs one read of the saved document; answers its value and what it left out. With
 * `tasksAhead`, the task lists hold numbers into it in place of the tasks.
 */
export function readRecords<T>(
  read: () => T,
  tasksAhead: readonly TaskReadAhead[] | null = null,
): { readonly value: T; readonly leftOut: readonly string[] } {
  const outer = collecting;
  const outerAhead = tasksReadAhead;
  const leftOut: string[] = [];
  collecting = leftOut;
  tasksReadAhead = tasksAhead;
  try {
    return { value: read(), leftOut };
  } finally {
    collecting = outer;
    tasksReadAhead = outerAhead;
  }
}

/** A failure's kind and text; the decoders name the place, never the value. */
function describe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

/** Logs and notes a record that could not be read. */
export function leaveOut(what: string, error: unknown): void {
  log.e(`Left out of the saved state, unreadable: ${what} (${describe(error)})`);
  noteLeftOut(what);
}

/** Notes a record that could not be read, where its reader has logged it in its own words. */
export function noteLeftOut(what: string): void {
  collecting?.push(what);
}

/** Reads one record; one that cannot be read is left out and `fallback` stands in for it. */
export function readOrLeaveOut<T>(what: string, read: () => T, fallback: () => T): T {
  try {
    return read();
  } catch (error) {
    leaveOut(what, error);
    return fallback();
  }
}

/**
 * Reads one entry of a task list; one that cannot be read is left out (none stands in). A
 * task read ahead is taken as it was read, and left out here, in the document's order.
 */
export function readTaskOrLeaveOut(element: Json, read: (json: Json) => Task | null): Task | null {
  const ahead = typeof element === 'number' && tasksReadAhead !== null ? tasksReadAhead[element] : undefined;
  if (ahead === undefined)
    return readOrLeaveOut(
      'a task',
      () => read(element),
      () => null,
    );
  if ('task' in ahead) return ahead.task;
  leaveOut('a task', ahead.failure);
  return null;
}
