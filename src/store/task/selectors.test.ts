/*
 * Checks the selectors that turn the stored tasks and view filters into what is shown: the
 * filtered list, the filters as the user's permissions allow them, the open and on-hold counts,
 * the search, the due-date groups, the lookup of single tasks and the reading of date texts. Most
 * cases are table rows run against one small set of tasks in three places, with expected ids
 * worked out by hand. Other cases check object identity, to pin when a result is reused, or set a
 * field in place, to pin that kept values are not used once their source text differs.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import type { AppState } from '#/store/app-state';
import {
  dueGroupsOf,
  filteredTasks,
  laterTasksSelector,
  onHoldFilteredTaskCount,
  openFilteredTaskCount,
  parseLocalTime,
  searchFilterSelector,
  taskMatch,
  taskSelector,
  taskSelectorWithID,
  todayTasksSelector,
  tomorrowTasksSelector,
  urgentTasksSelector,
  viewFiltersSelector,
} from './selectors';
import { appState, business, everyListPermission, place, taskMap } from './state-fixtures';
import { taskFixture } from './test-fixtures';
import { AssignedToFilter, TaskStatusFilter, TaskTypeFilter, ViewFilters } from './view-filters';

/**
 * Keeps null as null, so that a list that was never loaded does not pass for an empty one.
 */
const ids = (tasks: readonly Task[] | null | undefined) =>
  tasks === null ? null : tasks?.map((task) => task.id);
const me = { id: 'u1', fullName: 'Ann Lee', shortName: 'AL', phone: null };
const someoneElse = { id: 'u2', fullName: 'Bo Day', shortName: 'BD', phone: null };
const plumbing = { id: 'wc-plumbing', name: 'Plumbing', icon: null, parent: null, workType: null };
const leak = { id: 'wc-leak', name: 'Leaking tap', icon: null, parent: plumbing, workType: null };
/**
 * p1 and p2 belong to b1 and p3 to b2, so the task f in p3 must never show under b1.
 */
const p1 = place('p1', 'b1');
const p2 = place('p2', 'b1');
const p3 = place('p3', 'b2');
/**
 * With the flag on, the three-way `assignedToFilter` decides whose tasks are shown; with it off,
 * `assignedToMeOnly` does.
 */
const flagsOn = business('b1');
const flagsOff = business('b1', { AssignedToAndCategoryFiltersInTasksApp: false });

/**
 * Stored out of due-date order on purpose: sorted, they read b, c, a, d. Each task also differs in
 * assignee, category, status or project, so each filter leaves a different set of ids.
 */
const open = [
  taskFixture('a', { dueAt: '2024-06-03T00:00:00Z', assignee: me, workCategory: leak }),
  taskFixture('b', { dueAt: '2024-06-01T00:00:00Z', assignee: someoneElse, workCategory: plumbing }),
  taskFixture('c', { dueAt: '2024-06-02T00:00:00Z', assignee: null, status: 'ON_HOLD', workCategory: null }),
  taskFixture('d', {
    dueAt: '2024-06-04T00:00:00Z',
    assignee: me,
    project: { id: 'pr', boardName: null, stageId: null, stageName: null, boardId: null },
  }),
];
const closed = [taskFixture('z', { status: 'COMPLETED', completedAt: '2024-05-01T00:00:00Z', assignee: me })];

/**
 * The argument takes any option of `appState`, not just filters, and is spread last, so a case can
 * replace the places or tasks as well. p2 has no closed list, which the never-loaded case relies
 * on.
 */
function state(filters: Parameters<typeof appState>[0] = {}): AppState {
  return appState({
    places: [p1, p2, p3],
    tasks: taskMap({
      p1: { open, closed },
      p2: {
        open: [taskFixture('e', { accessControlId: 'p2', assignee: me, dueAt: '2024-05-01T00:00:00Z' })],
      },
      p3: { open: [taskFixture('f', { accessControlId: 'p3', assignee: me })] },
    }),
    ...filters,
  });
}

const propertyFilters = {
  selectedProperty: p1,
  selectedBusiness: flagsOn,
  assignedToFilter: AssignedToFilter.anyone,
};

describe('filteredTasks', () => {
  // Each row gives the view filters and the ids expected in shown order. For p1 with anyone and
  // open, c drops out as on hold and the rest sort by due date to b, a, d. For business b1 with
  // "me", e of p2 is due on 1 May and comes before a and d of p1, while b and c are not assigned
  // to u1. The search row works because the fixture describes a task as "Task" and its id, and
  // letter case does not count.
  it.each([
    ['no selection: an empty list', {}, []],
    ['a property, anyone, open: not on hold, sorted by due date', propertyFilters, ['b', 'a', 'd']],
    ['on hold', { ...propertyFilters, taskStatus: TaskStatusFilter.OnHold }, ['c']],
    ['complete', { ...propertyFilters, taskStatus: TaskStatusFilter.Complete }, ['z']],
    [
      'assignee filter me, flag on',
      { ...propertyFilters, assignedToFilter: AssignedToFilter.me },
      ['a', 'd'],
    ],
    [
      'unassigned, flag on',
      {
        ...propertyFilters,
        assignedToFilter: AssignedToFilter.unassigned,
        taskStatus: TaskStatusFilter.OnHold,
      },
      ['c'],
    ],
    [
      'flag off: a stored "unassigned" has no effect, assignedToMeOnly decides',
      {
        ...propertyFilters,
        selectedBusiness: flagsOff,
        assignedToFilter: AssignedToFilter.unassigned,
        assignedToMeOnly: false,
      },
      ['b', 'a', 'd'],
    ],
    [
      'flag off, assigned to me only',
      { ...propertyFilters, selectedBusiness: flagsOff, assignedToMeOnly: true },
      ['a', 'd'],
    ],
    [
      'a parent category keeps its children',
      { ...propertyFilters, workCategoryFilter: ['wc-plumbing'] },
      ['b', 'a'],
    ],
    ['a child category keeps only itself', { ...propertyFilters, workCategoryFilter: ['wc-leak'] }, ['a']],
    [
      'maintenance: without project',
      { ...propertyFilters, taskType: TaskTypeFilter.Maintenance },
      ['b', 'a'],
    ],
    ['projects', { ...propertyFilters, taskType: TaskTypeFilter.Projects }, ['d']],
    ['search', { ...propertyFilters, currentSearchTerm: 'TASK D' }, ['d']],
    [
      'a business: its places in the access slice order, then sorted',
      { selectedBusiness: flagsOn, assignedToFilter: AssignedToFilter.me },
      ['e', 'a', 'd'],
    ],
  ])('%s', (_label, viewFilters, expected) => {
    expect(ids(filteredTasks(state({ viewFilters })))).toEqual(expected);
  });

  it('gives none when the property was never loaded for the shown status', () => {
    // p2 holds an open list only, so asking for completed tasks finds no list at all, and the
    // answer is null, not an empty list.
    const s = state({
      viewFilters: { ...propertyFilters, selectedProperty: p2, taskStatus: TaskStatusFilter.Complete },
    });
    expect(filteredTasks(s)).toBeNull();
  });

  it('shows the open list to a user who may not see completed tasks', () => {
    // Without `task:tasks.accessCompleted` the stored Complete is read as Open, so z stays hidden
    // and the open tasks of p1 appear in its place.
    const s = state({
      allowed: ['task:tasks.accessAssignedOthers', 'task:tasks.accessAssignedSelf'],
      viewFilters: { ...propertyFilters, taskStatus: TaskStatusFilter.Complete },
    });
    expect(ids(filteredTasks(s))).toEqual(['b', 'a', 'd']);
  });

  it('returns the same list object until a filter, the tasks or the user change', () => {
    const s = state({ viewFilters: { ...propertyFilters, workCategoryFilter: ['wc-plumbing'] } });
    const first = filteredTasks(s);
    // A new state and a new task state, but with the same tasks and view filters inside; only
    // those may decide whether the list is reused.
    const unrelated = { ...s, taskState: { ...s.taskState, loading: true } };
    expect(filteredTasks(unrelated)).toBe(first);
    // The category list is equal but a new array. It counts as a changed filter, so the result is
    // built again, with equal contents in a new object.
    const sameCategoriesNewList = {
      ...s,
      taskState: {
        ...s.taskState,
        viewFilters: { ...s.taskState.viewFilters, workCategoryFilter: ['wc-plumbing'] },
      },
    };
    const recomputed = filteredTasks(sameCategoriesNewList);
    expect(recomputed).not.toBe(first);
    expect(recomputed).toEqual(first);
  });
});

describe('viewFiltersSelector', () => {
  // Each row gives the permissions and the expected mine-only flag, assignee filter and status.
  // All start from the same stored values: false, unassigned and Complete. A permission that is
  // lacking overrides the stored choice: with access to own tasks only, the flag turns true and
  // Complete becomes Open.
  it.each([
    [
      'every permission: as stored',
      everyListPermission,
      [false, AssignedToFilter.unassigned, TaskStatusFilter.Complete],
    ],
    [
      'only assigned to self: always mine, the three-way filter kept, no completed',
      ['task:tasks.accessAssignedSelf'],
      [true, AssignedToFilter.unassigned, TaskStatusFilter.Open],
    ],
    [
      'only assigned to others: not mine only, a stored "me" becomes anyone',
      ['task:tasks.accessAssignedOthers', 'task:tasks.accessCompleted'],
      [false, AssignedToFilter.unassigned, TaskStatusFilter.Complete],
    ],
    ['no permission', [], [false, AssignedToFilter.anyone, TaskStatusFilter.Open]],
  ])('%s', (_label, allowed, [mineOnly, assignee, status]) => {
    const s = state({
      allowed,
      viewFilters: {
        selectedProperty: p1,
        assignedToMeOnly: false,
        assignedToFilter: AssignedToFilter.unassigned,
        taskStatus: TaskStatusFilter.Complete,
      },
    });
    const adjusted = viewFiltersSelector(s);
    expect([adjusted.assignedToMeOnly, adjusted.assignedToFilter, adjusted.taskStatus]).toEqual([
      mineOnly,
      assignee,
      status,
    ]);
  });

  it('turns a stored "me" into anyone for a user who sees only others', () => {
    // `assignedToFilter` is not set here, so the case rests on the fixture's default being "me".
    const s = state({ allowed: ['task:tasks.accessAssignedOthers'], viewFilters: { selectedProperty: p1 } });
    expect(viewFiltersSelector(s).assignedToFilter).toBe(AssignedToFilter.anyone);
  });
});

describe('the open and on-hold counts', () => {
  // Expected values are the open count, then the on-hold count. In p1, a, b and d are open and c
  // is on hold, which gives 3 and 1 even though the filters ask for Complete and an unknown
  // category. For b1 with "me", a, d and e count, and c does not because nobody is assigned to it.
  // Without a selection both are -1.
  it.each([
    ['no selection', {}, [-1, -1]],
    [
      'a property: whatever the status and category filters',
      { ...propertyFilters, taskStatus: TaskStatusFilter.Complete, workCategoryFilter: ['x'] },
      [3, 1],
    ],
    ['a property with search', { ...propertyFilters, currentSearchTerm: 'task c' }, [0, 1]],
    ['a business', { selectedBusiness: flagsOn, assignedToFilter: AssignedToFilter.me }, [3, 0]],
  ])('%s', (_label, viewFilters, expected) => {
    const s = state({ viewFilters });
    expect([openFilteredTaskCount(s), onHoldFilteredTaskCount(s)]).toEqual(expected);
  });

  it('are none when the property has an entry without an open list', () => {
    // p1 has an entry, but only with completed tasks; the count is then null, neither 0 nor the -1
    // of a missing selection.
    const s = appState({ tasks: taskMap({ p1: { closed } }), viewFilters: { selectedProperty: p1 } });
    expect(openFilteredTaskCount(s)).toBeNull();
  });
});

describe('taskMatch', () => {
  // Description and category are null, so a match on this task can only come from its location.
  const located = taskFixture('l', {
    description: null,
    workCategory: null,
    location: {
      id: 'loc',
      type: 'UNIT',
      name: 'Unit 4 [rear]',
      address: { line1: '1 Main St.', line2: null, city: 'Springfield', state: null, postcode: '2000' },
    },
  });
  // The address is searched by its values alone: "springfield" is found, but "city", the name of
  // the field that holds it, is not. The last row has none of the searched fields, which must lead
  // to no match and not to an error.
  it.each([
    [
      'the description, in another letter case',
      taskFixture('x', { description: 'Leaking TAP' }),
      'leaking tap',
      true,
    ],
    ['the work category name', taskFixture('x', { workCategory: plumbing }), 'plumb', true],
    ['a value of the address', located, 'springfield', true],
    ['a key name of the address matches nothing', located, 'city', false],
    ['a point matches only a point', located, 'st.', true],
    ['a point is not a wildcard', located, 'st ', false],
    ['brackets stand for themselves', located, '[rear]', true],
    ['the location name', located, 'unit 4', true],
    [
      'absent fields are skipped',
      taskFixture('x', { description: null, workCategory: null, location: null }),
      'a',
      false,
    ],
  ])('%s', (_label, task, term, expected) => {
    expect(taskMatch(task, term)).toBe(expected);
  });
});

describe('the search stage', () => {
  // The two tasks have no searchable field in common: one has a description and a category, the
  // other a location only. They are shared by the cases of this block.
  const tasks = [
    taskFixture('tap', { description: 'Leaking TAP', workCategory: plumbing, location: null }),
    taskFixture('unit', {
      description: null,
      workCategory: null,
      location: {
        id: 'loc',
        type: 'UNIT',
        name: 'Unit 4',
        address: { line1: '1 Main St.', line2: null, city: 'Springfield', state: null, postcode: '2000' },
      },
    }),
  ];
  const search = (term: string) =>
    ids(searchFilterSelector({ ...ViewFilters.initial(), currentSearchTerm: term }, tasks));

  // The first task has the texts "Leaking TAP" and "Plumbing". Joined by a space, a null character
  // or nothing, they would wrongly match one of the last three terms.
  it.each([
    ['tap', ['tap']],
    ['PLUMB', ['tap']],
    ['spring', ['unit']],
    ['i', ['tap', 'unit']],
    // The texts are searched one by one, never across the end of one and the start of the next.
    ['tap plumb', []],
    ['tap\u0000plumbing', []],
    ['tapplumb', []],
  ])('"%s" keeps what taskMatch keeps', (term, expected) => {
    expect(search(term)).toEqual(expected);
    // The second check takes its expectation from `taskMatch` itself, so the stage over a whole
    // list and the test of a single task cannot drift apart.
    expect(search(term)).toEqual(ids(tasks.filter((task) => taskMatch(task, term))));
  });

  it('finds a task by a description set in place after an earlier search', () => {
    // This first search matters although it finds nothing: it gives the stage a chance to keep the
    // old text. After the change the new text must be found and the old one must not.
    expect(search('dripping')).toEqual([]);
    tasks[0]!.description = 'Dripping tap';
    expect(search('dripping')).toEqual(['tap']);
    expect(search('leaking')).toEqual([]);
  });
});

describe('the due-date groups', () => {
  // Passed to the selectors as the current time, so the groups do not depend on when the test
  // runs.
  const now = new Date('2024-06-10T12:00:00Z');
  const inHours = (hours: number) => new Date(now.getTime() + hours * 3_600_000).toISOString();
  // The groups count hours from `now`, not calendar days: h23 falls on 11 June in UTC and is still
  // today, h25 is tomorrow and h49 later. Overdue tasks, and those whose due text is empty or
  // unreadable, go to today so that they are not lost from view.
  const tasks = [
    taskFixture('h23', { dueAt: inHours(23) }),
    taskFixture('h25', { dueAt: inHours(25) }),
    taskFixture('h49', { dueAt: inHours(49) }),
    taskFixture('week-ago', { dueAt: inHours(-24 * 7) }),
    taskFixture('none', { dueAt: '' }),
    taskFixture('unreadable', { dueAt: 'next tuesday' }),
    taskFixture('urgent-late', { dueAt: inHours(-5), priority: 'urgent' }),
    taskFixture('urgent-later', { dueAt: inHours(72), priority: 'URGENT' }),
  ];

  it.each([
    ['today', todayTasksSelector, ['h23', 'week-ago', 'none', 'unreadable']],
    ['tomorrow', tomorrowTasksSelector, ['h25']],
    ['later', laterTasksSelector, ['h49']],
  ])('%s', (_label, select, expected) => {
    expect(ids(select(tasks, now))).toEqual(expected);
  });

  it('puts every urgent task in Urgent only, whatever its due date', () => {
    expect(ids(urgentTasksSelector(tasks))).toEqual(['urgent-late', 'urgent-later']);
    // A list that is not loaded stays null and does not become an empty group.
    expect(todayTasksSelector(null, now)).toBeNull();
  });

  it('are the same in one pass as from the four selectors, for lists drawn from a seed', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    // The texts without an offset are read as local time, so their group can depend on the
    // machine's time zone. That does no harm here, as both sides of the comparison read them in
    // the same zone.
    const dueTexts = [
      '',
      null,
      'next tuesday',
      '2024-06-10T13:00:00',
      '2024-06-11T12:30:00',
      '2024-06-13T09:00:00+02:00',
      ...[-200, -5, 0, 1, 23, 24, 25, 47, 48, 49, 100].map(inHours),
    ];
    for (let round = 0; round < 50; round++) {
      const list = Array.from({ length: 1 + Math.floor(next() * 40) }, (_, n) =>
        taskFixture(`t${n}`, {
          dueAt: pick(dueTexts),
          priority: pick(['NORMAL', 'URGENT', 'urgent', null, 'URGENTLY']),
        }),
      );
      // Moves the current time on by 0 to 71 whole hours, so different texts land exactly on a
      // limit: after 1 hour, the text made for 25 hours is 24 hours ahead.
      const at = new Date(now.getTime() + Math.floor(next() * 72) * 3_600_000);
      // Twice: the second build reads the due times kept from the first.
      for (const pass of [1, 2]) {
        // `pass` is put on both sides only so that a failure shows which of the two builds went
        // wrong.
        expect({ pass, ...dueGroupsOf(list, at) }).toEqual({
          pass,
          urgent: urgentTasksSelector(list),
          today: todayTasksSelector(list, at),
          tomorrow: tomorrowTasksSelector(list, at),
          later: laterTasksSelector(list, at),
        });
      }
    }
  });

  it('reads a due date set in place on a task it has grouped before', () => {
    const task = taskFixture('moved', { dueAt: inHours(1) });
    expect(ids(dueGroupsOf([task], now).today)).toEqual(['moved']);
    // The object stays the same while its due text moves from 1 hour to 30 hours ahead. A due time
    // kept for the object alone would leave it in today.
    (task as { dueAt: string | null }).dueAt = inHours(30);
    expect(ids(dueGroupsOf([task], now).tomorrow)).toEqual(['moved']);
  });
});

describe('taskSelector and taskSelectorWithID', () => {
  const s = state();
  // The first row hands in an outdated copy of a and gets the stored task back. The second also
  // carries the stored id a, but has no work category, and is answered as given. In the third, q
  // is in no list, so there is nothing to replace it with.
  it.each([
    ['the stored version', { ...open[0]!, description: 'stale' }, 'Task a'],
    [
      'a placeholder as given',
      taskFixture('a', { workCategory: null, description: 'placeholder' }),
      'placeholder',
    ],
    [
      'a task that is not stored as given',
      taskFixture('q', { workCategory: plumbing, description: 'q' }),
      'q',
    ],
  ])('%s', (_label, task, description) => {
    expect(taskSelector(s, task).description).toBe(description);
  });

  it('finds a task by id in any list, else makes one holding only the id', () => {
    // z is in the closed list of p1, and the stored object itself has to come back, not a copy.
    expect(taskSelectorWithID(s.taskState.tasks, 'z')).toBe(closed[0]);
    const unknown = taskSelectorWithID(s.taskState.tasks, 'nope');
    expect([unknown.id, unknown.description, unknown.dueAt]).toEqual(['nope', null, null]);
  });
});

describe('parseLocalTime', () => {
  // A text with "Z" or an offset names a fixed moment: 10:00+02:00 is 08:00 UTC, and 10:00 at
  // -0130 is 11:30 UTC, with the fraction cut to 123 ms. Without one it is local time, also for a
  // bare date, which `Date` itself would read as midnight UTC. 30 February gives null and does not
  // roll over into March. Months count from 0 in the expected values, so 5 is June.
  it.each([
    ['', null],
    ['not a date', null],
    ['2024-02-30', null],
    ['2024-06-01T10:00:00Z', Date.UTC(2024, 5, 1, 10)],
    ['2024-06-01T10:00:00+02:00', Date.UTC(2024, 5, 1, 8)],
    ['2024-06-01T10:00:00.123456-0130', Date.UTC(2024, 5, 1, 11, 30, 0, 123)],
    ['2024-06-01 10:00z', Date.UTC(2024, 5, 1, 10)],
    // Texts with a "z" or an offset that are no ISO 8601 time, which a lenient parser would take.
    ['May 5 2020 Z', null],
    ['note z 12', null],
    ['Mon, 01 Jan 2024 00:00:00 +0100', null],
    ['2024-06-01T10:00:00', new Date(2024, 5, 1, 10).getTime()],
    ['2024-06-01', new Date(2024, 5, 1).getTime()],
  ])('%j', (text, expected) => {
    // An invalid `Date` would give NaN here and fail against null, so unreadable texts must lead
    // to null itself.
    expect(parseLocalTime(text)?.getTime() ?? null).toBe(expected);
  });
});
