/**
 * The shown list of a selection kept up to date place by place. Reducers copy only the lists
 * they change and never change a task in place, so after a change of one task every other
 * place's list is the same object as before: its filtered tasks are taken from the last call,
 * and the sorted result of the last call is patched where the changed places' tasks left it
 * and where their new ones go, instead of sorting the whole selection again.
 *
 * The patch gives exactly what a full sort gives: it is used only while no two shown tasks
 * compare equal (then the order is a strict one and depends on the set of tasks alone); a
 * list in which two tasks tie, or a change of more than a few tasks, is sorted whole.
 */
import type { Task } from '#/api/task-record';

type Compare = (a: Task, b: Task) => number;

export interface PlaceListInputs<K> {
  /** One entry per place of the selection, in its order; none where the place has no such list. */
  readonly lists: readonly (readonly Task[] | undefined)[];
  /** The selection the lists come from (its identity, with the shown status). */
  readonly selection: unknown;
  /** What the filters read; a filtered list is reused only under an equal key. */
  readonly key: K;
  /** The tasks of one place's list that the filters keep, in the list's order. */
  readonly keep: (list: readonly Task[]) => readonly Task[];
  /** The order of the shown list. */
  readonly compare: Compare;
  /** Sorts a fresh list in place, as the full recompute does. */
  readonly sortAll: (tasks: Task[]) => Task[];
}

interface Memo<K> {
  readonly selection: unknown;
  readonly key: K;
  readonly compare: Compare;
  readonly lists: readonly (readonly Task[] | undefined)[];
  readonly kept: readonly (readonly Task[])[];
  readonly result: readonly Task[];
  /** Two tasks of the result compare equal: their order depends on more than the set of tasks. */
  readonly ties: boolean;
}

/** More changed tasks than this are not worth patching in one by one. */
const mostPatched = 64;

/** The first index whose task does not sort before `task`. */
function lowerBound(tasks: readonly Task[], task: Task, compare: Compare): number {
  let low = 0;
  let high = tasks.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (compare(tasks[mid]!, task) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

function hasTies(tasks: readonly Task[], compare: Compare): boolean {
  for (let i = 1; i < tasks.length; i++) if (compare(tasks[i - 1]!, tasks[i]!) === 0) return true;
  return false;
}

/** The result with `removed` taken out and `added` put in at their places; none where it would not equal a full sort. */
function patched(
  result: readonly Task[],
  removed: readonly Task[],
  added: readonly Task[],
  compare: Compare,
): Task[] | null {
  const next = result.slice();
  for (const task of removed) {
    let at = lowerBound(next, task, compare);
    if (next[at] !== task) at = next.indexOf(task);
    if (at < 0) return null;
    next.splice(at, 1);
  }
  for (const task of added) {
    const at = lowerBound(next, task, compare);
    if (at < next.length && compare(next[at]!, task) === 0) return null;
    next.splice(at, 0, task);
  }
  return next;
}

/** The tasks of `before` that are not in `after`, by identity, in the order of `before`. */
function missingFrom(before: readonly Task[], after: ReadonlySet<Task>): Task[] {
  return before.filter((task) => !after.has(task));
}

/**
 * A memo of one shown list: given the places' lists, it answers the filtered and sorted
 * tasks of all of them, equal to sorting the concatenation of the places' kept tasks.
 * Remembers only its last call.
 */
export function placeListMemo<K>(
  sameKey: (a: K, b: K) => boolean,
  /** Whether what `narrower` keeps is what `wider` kept less the tasks `narrow` drops. */
  narrows: (wider: K, narrower: K) => boolean,
  narrow: (key: K, tasks: readonly Task[]) => readonly Task[],
) {
  let memo: Memo<K> | null = null;

  const full = (inputs: PlaceListInputs<K>, kept: readonly (readonly Task[])[]): readonly Task[] => {
    const all: Task[] = [];
    for (const tasks of kept) for (const task of tasks) all.push(task);
    const result = inputs.sortAll(all);
    memo = {
      selection: inputs.selection,
      key: inputs.key,
      compare: inputs.compare,
      lists: inputs.lists,
      kept,
      result,
      ties: hasTies(result, inputs.compare),
    };
    return result;
  };

  return (inputs: PlaceListInputs<K>): readonly Task[] => {
    const { lists, keep } = inputs;
    const last = memo;
    const sameSource =
      last !== null &&
      last.selection === inputs.selection &&
      last.compare === inputs.compare &&
      last.lists.length === lists.length;
    if (!sameSource || !sameKey(last.key, inputs.key)) {
      if (sameSource && lists.every((list, i) => list === last.lists[i]) && narrows(last.key, inputs.key)) {
        // The same lists under a narrower key: filtering keeps the order of what is left.
        const { key } = inputs;
        const kept = last.kept.map((tasks) => narrow(key, tasks));
        const result = narrow(key, last.result);
        memo = { ...last, key, kept, result };
        return result;
      }
      return full(
        inputs,
        lists.map((list) => (list === undefined ? [] : keep(list))),
      );
    }

    const kept: (readonly Task[])[] = [];
    const removed: Task[] = [];
    const added: Task[] = [];
    let changed = false;
    let twice = false;
    for (let i = 0; i < lists.length; i++) {
      const list = lists[i];
      const before = last.kept[i]!;
      if (list === last.lists[i]) {
        kept.push(before);
        continue;
      }
      changed = true;
      const now = list === undefined ? [] : keep(list);
      kept.push(now);
      if (now === before || removed.length + added.length > mostPatched) continue;
      const nowSet = new Set(now);
      // The same task twice in one list ties with itself.
      if (nowSet.size !== now.length) twice = true;
      removed.push(...missingFrom(before, nowSet));
      added.push(...missingFrom(now, new Set(before)));
    }
    if (!changed) {
      memo = { ...last, lists };
      return last.result;
    }
    if (last.ties || twice || removed.length + added.length > mostPatched) return full(inputs, kept);
    if (removed.length === 0 && added.length === 0) {
      memo = { ...last, lists, kept };
      return last.result;
    }
    const result = patched(last.result, removed, added, inputs.compare);
    if (result === null) return full(inputs, kept);
    memo = { ...last, lists, kept, result };
    return result;
  };
}
