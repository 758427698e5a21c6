/*
 * Checks the list and count selectors that remember earlier work against a plain recompute, which
 * chains the single filter stages anew for each state. A seeded generator builds a task map and
 * filters, then changes one or the other step by step, and after each step both answers must
 * agree: lists by object identity, counts by value. A second, hand-made case checks that unchanged
 * lists give back the same result object and that one changed task moves to its new place. Changes
 * have to copy maps, lists and tasks, since a list that is the same object is taken to have the
 * same contents.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import { userIDSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import {
  assignedSelector,
  filteredTasks,
  onHoldFilteredTaskCount,
  onHoldSelector,
  openFilteredTaskCount,
  propertiesForBusinessSelector,
  searchFilterSelector,
  sortedTasksSelector,
  type TaskSequence,
  tasksForBusinessSelector,
  tasksForPropertySelector,
  typeSelector,
  viewFiltersSelector,
  workCategorySelector,
} from './selectors';
import { Status, type TaskMap, TaskState } from './state';
import { appState, business, place } from './state-fixtures';
import { taskFixture } from './test-fixtures';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, type ViewFilters } from './view-filters';

/** The stages run one after another over the whole selection, nothing remembered. */
function recomputed(state: AppState): TaskSequence {
  const stored = state.taskState.viewFilters;
  if (stored.selectedProperty === null && stored.selectedBusiness === null) return [];
  const filters = viewFiltersSelector(state);
  const tasks = state.taskState.tasks;
  // A selected property wins over a selected business; the business's places are looked up only
  // when no property is set.
  let list =
    stored.selectedProperty !== null
      ? tasksForPropertySelector(filters, tasks)
      : tasksForBusinessSelector(
          filters,
          propertiesForBusinessSelector(filters, state.folderPropertyState.folderProperties),
          tasks,
        );
  list = assignedSelector(filters, list, userIDSelector(state));
  list = workCategorySelector(filters, list);
  list = typeSelector(filters, list);
  list = onHoldSelector(filters, list);
  list = searchFilterSelector(filters, list);
  return sortedTasksSelector(filters, list);
}

/**
 * The counts read the open list whatever status is shown, and skip the work category stage. The
 * answer is -1 without a selection and null when there is no list to count, so neither can be
 * mistaken for a count of 0.
 */
function recomputedCount(state: AppState, onHold: boolean): number | null {
  const stored = state.taskState.viewFilters;
  if (stored.selectedProperty === null && stored.selectedBusiness === null) return -1;
  const filters = viewFiltersSelector(state);
  const tasks = state.taskState.tasks;
  let list =
    stored.selectedProperty !== null
      ? tasksForPropertySelector(filters, tasks, Status.open)
      : tasksForBusinessSelector(
          filters,
          propertiesForBusinessSelector(filters, state.folderPropertyState.folderProperties),
          tasks,
          Status.open,
        );
  list = searchFilterSelector(
    filters,
    typeSelector(filters, assignedSelector(filters, list, userIDSelector(state))),
  );
  // Everything that is not on hold counts as open: a list with the statuses OPEN, ON_HOLD and
  // COMPLETED gives 2 for open and 1 for on hold.
  return list === null ? null : list.filter((task) => (task.status === 'ON_HOLD') === onHold).length;
}

/**
 * Weak keys, so that numbering the many tasks of the random runs does not keep them in memory. An
 * object keeps its number for as long as it lives, which makes numbers from separate calls
 * comparable.
 */
const objectNumbers = new WeakMap<Task, number>();
let objectsNumbered = 0;
/** Each task object as a number of its own, so that equal copies of a task tell apart. */
function identities(tasks: TaskSequence): number[] | null {
  return (
    tasks?.map((task) => {
      if (!objectNumbers.has(task)) objectNumbers.set(task, objectsNumbered++);
      return objectNumbers.get(task)!;
    }) ?? null
  );
}

/** A fixed pseudo-random walk, so that a failure can be replayed from its seed. */
function randomSource(seed: number) {
  let value = seed;
  // The state stays below 2^31 and the result in 0 ≤ x < 1: seed 1 gives 1103527590, which is
  // about 0.514. Larger products pass 2^53 and are rounded, but the same way on each run, so a
  // seed still replays.
  const next = () => (value = (value * 1103515245 + 12345) % 2147483648) / 2147483648;
  return {
    next,
    // A whole number from 0 to n - 1, so `n` itself is never drawn.
    int: (n: number) => Math.floor(next() * n),
    pick<T>(items: readonly T[]): T {
      // `items` must not be empty; the `!` would hide an undefined.
      return items[Math.floor(next() * items.length)]!;
    },
  };
}

type Random = ReturnType<typeof randomSource>;

/**
 * Three places share b1 and p4 stands alone in b2, so some changes fall outside the selected
 * business and must leave its list as it was.
 */
const places = [place('p1', 'b1'), place('p2', 'b1'), place('p3', 'b1'), place('p4', 'b2')];
/**
 * The same business id with the flag on and off: a switch between the two keeps the places but
 * changes which assignee filter applies.
 */
const businesses = [business('b1'), business('b1', { AssignedToAndCategoryFiltersInTasksApp: false })];
const me = { id: 'u1', fullName: 'Ann Lee', shortName: 'AL', phone: null };
const other = { id: 'u2', fullName: 'Bo Day', shortName: 'BD', phone: null };
const plumbing = { id: 'wc-plumbing', name: 'Plumbing', icon: null, parent: null, workType: null };
const leak = { id: 'wc-leak', name: 'Leaking tap', icon: null, parent: plumbing, workType: null };
const project = { id: 'pr', boardName: null, stageId: null, stageName: null, boardId: null };
const dueTexts = ['', '2024-06-01T00:00:00Z', '2024-06-02T00:00:00Z', '2024-06-03T00:00:00Z', null];
const completedTexts = ['2024-05-01T00:00:00Z', '2024-05-02T00:00:00Z', null];
const categoryLists = [[], ['wc-plumbing'], ['wc-leak']];

/** A new task object; ids come from a small pool, so that a few tasks share an id (and tie in the order). */
function randomTask(random: Random, placeId: string): Task {
  // OPEN is listed twice, so about half the tasks get it. The status is drawn without regard to
  // the list the task goes into, so an open list may hold completed tasks too.
  return taskFixture(`t${random.int(30)}`, {
    accessControlId: placeId,
    dueAt: random.pick(dueTexts),
    completedAt: random.pick(completedTexts),
    status: random.pick(['OPEN', 'OPEN', 'ON_HOLD', 'COMPLETED']),
    assignee: random.pick([me, other, null]),
    workCategory: random.pick([plumbing, leak, null]),
    project: random.next() < 0.3 ? project : null,
    description: random.pick(['Leaking tap', 'Broken door', 'leak in roof', '']),
  });
}

function randomMap(random: Random): TaskMap {
  const map = new Map<string, ReadonlyMap<string, readonly Task[]>>();
  for (const { id } of places) {
    // A place without any entry here, and an entry without one of its two lists below, are
    // different gaps that the selectors meet; an empty list, from a drawn length of 0, is a third.
    if (random.next() < 0.1) continue;
    const lists = new Map<string, readonly Task[]>();
    for (const key of [Status.open, Status.closed]) {
      if (random.next() < 0.15) continue;
      lists.set(
        key,
        Array.from({ length: random.int(12) }, () => randomTask(random, id!)),
      );
    }
    map.set(id!, lists);
  }
  return map;
}

/** One change to one list, made as reducers make it: a new map, entry and list; every other list shared. */
function changeOneList(random: Random, map: TaskMap): TaskMap {
  const placeId = random.pick(places).id!;
  const key = random.pick([Status.open, Status.closed]);
  const entry = new Map(map.get(placeId) ?? []);
  const list = [...(entry.get(key) ?? [])];
  // One more than the last index is allowed, so that an insert can go at the end. Branches that
  // need an existing task take `at % list.length`: with 3 tasks and `at` 3, an insert appends
  // while a replacement hits index 0.
  const at = random.int(list.length + 1);
  // A branch that needs a task is passed over when the list is empty, and the roll falls to a
  // later one: 0.2 then inserts a task, and 0.7 stores a new empty list.
  const roll = random.next();
  if (roll < 0.4 && list.length > 0) {
    // A task replaced by a changed copy, in its place.
    const changed = { ...list[at % list.length]! };
    // The draws are independent, so in about one case of nine none of them applies. The copy is
    // then equal to the old task but another object, which only the comparison by identity can
    // tell.
    if (random.next() < 0.5) changed.dueAt = random.pick(dueTexts);
    if (random.next() < 0.4) changed.status = random.pick(['OPEN', 'ON_HOLD']);
    if (random.next() < 0.3) changed.assignee = random.pick([me, other, null]);
    if (random.next() < 0.3) changed.description = random.pick(['Leaking tap', 'Broken door', '']);
    if (random.next() < 0.2) changed.completedAt = random.pick(completedTexts);
    list[at % list.length] = changed;
  } else if (roll < 0.5) {
    list.splice(at, 0, randomTask(random, placeId));
  } else if (roll < 0.6) {
    // A copy of a task of another list (as a fetch may leave one): it ties with the original.
    const others = [...map.values()].flatMap((lists) => [...lists.values()]).flat();
    // The spread makes a new object with the same id and due date, and the list it lands in may
    // belong to another place than its `accessControlId` says.
    if (others.length > 0) list.splice(at, 0, { ...random.pick(others) });
  } else if (roll < 0.75 && list.length > 0) {
    list.splice(at % list.length, 1);
  } else if (roll < 0.85 && list.length > 0) {
    // The same task object moved to another place's list, or to the end of its own.
    const [moved] = list.splice(at % list.length, 1);
    // With another target, two places change in one step: the same object leaves one list and
    // appears in the other, under the same status key. Its `accessControlId` stays as it was.
    const to = random.pick(places).id!;
    if (to === placeId) {
      list.push(moved!);
    } else {
      const target = new Map(map.get(to) ?? []);
      target.set(key, [...(target.get(key) ?? []), moved!]);
      entry.set(key, list);
      return new Map(map).set(placeId, entry).set(to, target);
    }
  } else if (roll < 0.87 && list.length > 0) {
    // The same object twice in one list.
    list.push(list[at % list.length]!);
  } else if (roll < 0.9) {
    // A list reordered without changes, as a re-sort stores it.
    list.reverse();
  } else {
    // A new map whose lists are all the old ones.
    return new Map(map);
  }
  entry.set(key, list);
  return new Map(map).set(placeId, entry);
}

function randomFilters(random: Random, filters: ViewFilters): Partial<ViewFilters> {
  const roll = random.next();
  if (roll < 0.2) return { selectedProperty: random.pick(places), selectedBusiness: random.pick(businesses) };
  // Only this branch can select b2, so p4's tasks are reached through a business as well as
  // through the property.
  if (roll < 0.35)
    return { selectedProperty: null, selectedBusiness: random.pick([...businesses, business('b2')]) };
  if (roll < 0.45) return { assignedToFilter: random.pick(Object.values(AssignedToFilter)) };
  if (roll < 0.55) return { assignedToMeOnly: !filters.assignedToMeOnly };
  if (roll < 0.65) return { workCategoryFilter: random.pick(categoryLists) };
  if (roll < 0.75) return { taskType: random.pick(Object.values(TaskTypeFilter)) };
  if (roll < 0.85) return { taskStatus: random.pick(Object.values(TaskStatusFilter)) };
  // Adding a letter can only shrink the set of matches, while taking one back can bring tasks in
  // again, so both directions are drawn.
  if (roll < 0.95) {
    // Mostly a key typed on or taken back, as a search is typed.
    const term = filters.currentSearchTerm;
    const typed = random.pick(['l', 'e', 'a', 'k', ' ', 'o']);
    return {
      currentSearchTerm: random.pick([term + typed, term + typed, term.slice(0, -1), '', 'LEAK', 'door']),
    };
  }
  // Ids run to t59 while tasks get t0 to t29, so about half of the selected tasks match no stored
  // id.
  return { selectedTask: taskFixture(`t${random.int(60)}`) };
}

describe('the shown list and counts, kept up to date place by place', () => {
  // 80 seeds of 120 steps make 9600 states. The steps of a seed build on each other, so a
  // remembered result that went stale shows up at the step that caused it.
  it('equal a full recompute over random states and sequences of changes', () => {
    const base = appState({ places, userId: 'u1' });
    for (let seed = 1; seed <= 80; seed++) {
      const random = randomSource(seed);
      let tasks = randomMap(random);
      let filters: ViewFilters = {
        ...base.taskState.viewFilters,
        selectedBusiness: random.pick(businesses),
        selectedProperty: random.next() < 0.5 ? random.pick(places) : null,
      };
      for (let step = 0; step < 120; step++) {
        // Either the tasks or the filters change in a step, never both; the other keeps its
        // identity.
        if (random.next() < 0.8) tasks = changeOneList(random, tasks);
        else filters = { ...filters, ...randomFilters(random, filters) };
        const state: AppState = {
          ...base,
          taskState: TaskState.copyWith(base.taskState, { tasks, viewFilters: filters }),
        };
        const where = `seed ${seed}, step ${step}`;
        // The same task objects in the same order, not only equal ones.
        expect(identities(filteredTasks(state)), where).toEqual(identities(recomputed(state)));
        expect(openFilteredTaskCount(state), where).toBe(recomputedCount(state, false));
        expect(onHoldFilteredTaskCount(state), where).toBe(recomputedCount(state, true));
      }
    }
  });

  it('answers the same list while nothing it reads changed, and after a change of one task sorts nothing again', () => {
    // The days run from 1 to 28 and start over, so t00 and t28 share a due date, but no two tasks
    // share an id.
    const shown = Array.from({ length: 40 }, (_, i) =>
      taskFixture(`t${String(i).padStart(2, '0')}`, {
        dueAt: `2024-06-${String(1 + (i % 28)).padStart(2, '0')}T00:00:00Z`,
      }),
    );
    const tasks: TaskMap = new Map([
      ['p1', new Map([[Status.open, shown.slice(0, 20)]])],
      ['p2', new Map([[Status.open, shown.slice(20).map((task) => ({ ...task, accessControlId: 'p2' }))]])],
    ]);
    // Builds a whole new state on each call, so a reused result can only come from the lists and
    // filter values being the same, not from the state object.
    const withTasks = (map: TaskMap): AppState =>
      appState({
        places,
        tasks: map,
        viewFilters: { selectedBusiness: businesses[0]!, assignedToFilter: AssignedToFilter.anyone },
      });
    const before = filteredTasks(withTasks(tasks));
    // The copied map still holds the very same lists, so the earlier result object has to come
    // back.
    expect(filteredTasks(withTasks(new Map(tasks)))).toBe(before);

    const list = [...tasks.get('p1')!.get(Status.open)!];
    // Moves t03 from 4 June to 1 July, past the latest other date of 28 June, so it has to end up
    // last.
    list[3] = { ...list[3]!, dueAt: '2024-07-01T00:00:00Z' };
    const changed = new Map(tasks).set('p1', new Map([[Status.open, list]]));
    const after = filteredTasks(withTasks(changed));
    expect(after).toEqual(recomputed(withTasks(changed)));
    // Every task but the changed one is the same object, in the same order around it.
    expect(after!.filter((task) => task !== list[3])).toEqual(
      before!.filter((task) => task.id !== list[3]!.id),
    );
    expect(after!.at(-1)).toBe(list[3]);
  });
});
