/**
 * The task list's selectors: `filteredTasks` and the four due-date groups over 5,000 tasks in
 * 50 properties of one business, with a search term and a category filter, recomputed after
 * one task changes, against a plain single pass that filters and sorts the same data.
 *
 *   npx tsx bench/selectors.bench.ts
 */
import type { Task } from '#/api/task-record';
import type { AppState } from '#/store/app-state';

// Must run before the imports below, which are dynamic for this reason: static imports are
// evaluated ahead of the file's own statements, so a module reading this global while it loads
// would not find it set.
Object.assign(globalThis, { __TEST_HOOK__: false });
const { taskFixture } = await import('#/store/task/test-fixtures');
const { Business, Profile } = await import('#/api/user.twirp');
const { TaskState } = await import('#/store/task/state');
const { ViewFilters } = await import('#/store/task/view-filters');
const selectors = await import('#/store/task/selectors');
const { sortTasks } = await import('#/worker/task-order');
const { AssignedToFilter } = await import('#/store/task/view-filters');

const propertyCount = 50;
const perProperty = 100;
const warmUpRounds = 50;
const rounds = 400;
/**
 * A fixed clock keeps the due dates, and so the sizes of the four groups, the same on every run.
 */
const now = new Date('2024-06-10T12:00:00Z');

const categories = ['plumbing', 'electrical', 'painting', 'roofing'].map((id) => ({
  id,
  name: id,
  icon: null,
  parent: null,
  workType: null,
}));
/**
 * Each id p0 to p49 must agree in four places: here, as a key of the task map, as the tasks'
 * accessControlId and among the profile's access controls. The businessId must equal the id of the
 * selected business.
 */
const places = Array.from({ length: propertyCount }, (_, p) => ({
  id: `p${p}`,
  address: null,
  businessId: 'b1',
  name: `Property ${p}`,
  region: null,
  timezone: null,
}));

function task(p: number, n: number): Task {
  // Spreads the due times from 48 hours before now to 351 hours after it, in whole hours. For n =
  // 1, 7919 % 400 is 319, so the task falls due 271 hours ahead; n = 0 is two days overdue.
  const due = new Date(now.getTime() + ((n * 7919) % 400) * 3_600_000 - 48 * 3_600_000);
  // The moduli decide what survives the filters. The term "leak" needs n divisible by 3, plumbing
  // or painting needs n even, and ON_HOLD drops multiples of 9. That leaves 11 of the 100 tasks
  // (6, 12, 24 and so on to 96), or 550 over 50 properties; of those only n = 78 is urgent.
  return taskFixture(`t${p}-${n}`, {
    accessControlId: `p${p}`,
    dueAt: due.toISOString(),
    priority: n % 13 === 0 ? 'URGENT' : 'NORMAL',
    status: n % 9 === 0 ? 'ON_HOLD' : 'OPEN',
    description: n % 3 === 0 ? `Leaking tap in unit ${n}` : `Broken window ${n}`,
    workCategory: categories[n % categories.length]!,
    location: { id: `l${n}`, type: 'UNIT', name: `Unit ${n}`, address: null },
  });
}

/** Each property's open list, sorted as the loads store it. */
const tasks = new Map<string, Map<string, readonly Task[]>>();
for (let p = 0; p < propertyCount; p++) {
  const list = Array.from({ length: perProperty }, (_, n) => task(p, n));
  tasks.set(`p${p}`, new Map([['open', sortTasks({ taskList: list, complete: false })]]));
}

/** The parts of the state the selectors read; the rest of the state is not needed here. */
const initialTaskState = TaskState.initialState();
/**
 * The cast hides that most slices are absent: a selector that begins to read another one gets
 * undefined here, with no compile error.
 */
const base = {
  hostname: 'https://manage.example.com',
  profileState: {
    error: '',
    profileLoading: false,
    profile: Profile.decode({
      user_id: 'u1',
      access_controls: places.map((p) => ({
        id: p.id,
        allowed_actions: ['task:tasks.accessAssignedOthers', 'task:tasks.accessAssignedSelf'],
      })),
    }),
  },
  folderPropertyState: { loading: false, error: null, folderProperties: places, searchTerm: '' },
  taskState: TaskState.copyWith(initialTaskState, {
    tasks,
    viewFilters: ViewFilters.copyWith(initialTaskState.viewFilters, {
      selectedBusiness: Business.decode({ id: 'b1', name: 'Harbour' }),
      assignedToFilter: AssignedToFilter.anyone,
      currentSearchTerm: 'leak',
      workCategoryFilter: ['plumbing', 'painting'],
    }),
  }),
} as unknown as AppState;

/** The state after one task changed: a new task map and a new list for its property, as a reducer makes. */
function changed(state: AppState, round: number): AppState {
  // Round 137 changes position 37 of property p37, counted in the sorted list. The appended space
  // leaves the search match as it was, so the number of tasks shown stays constant.
  const p = round % propertyCount;
  const key = `p${p}`;
  const old = state.taskState.tasks.get(key)!.get('open')!;
  const list = old.map((t, i) =>
    i === round % perProperty ? { ...t, description: `${t.description} ` } : t,
  );
  // Copying the outer map leaves the previous state intact and keeps the other 49 properties'
  // lists identical by reference. The inner map is rebuilt with the open list alone, the only one
  // the fixture has.
  const tasks = new Map(state.taskState.tasks).set(key, new Map([['open', list]]));
  return { ...state, taskState: { ...state.taskState, tasks } };
}

function viaSelectors(state: AppState): number {
  const list = selectors.filteredTasks(state);
  return (
    (selectors.urgentTasksSelector(list)?.length ?? 0) +
    (selectors.todayTasksSelector(list, now)?.length ?? 0) +
    (selectors.tomorrowTasksSelector(list, now)?.length ?? 0) +
    (selectors.laterTasksSelector(list, now)?.length ?? 0)
  );
}

/** The same result in one pass: concatenate, filter by every rule, sort, group. */
function baseline(state: AppState): number {
  const wanted = new Set(state.taskState.viewFilters.workCategoryFilter);
  const term = state.taskState.viewFilters.currentSearchTerm.toLowerCase();
  const kept: Task[] = [];
  for (const place of places) {
    for (const t of state.taskState.tasks.get(place.id!)?.get('open') ?? []) {
      if (t.status === 'ON_HOLD' || t.workCategory === null || !wanted.has(t.workCategory.id!)) continue;
      if (!(t.description ?? '').toLowerCase().includes(term)) continue;
      kept.push(t);
    }
  }
  // The counts below do not depend on order, so this adds only the cost of sorting to the timed
  // pass.
  sortTasks({ taskList: kept, complete: false });
  const groups = { urgent: 0, today: 0, tomorrow: 0, later: 0 };
  for (const t of kept) {
    if ((t.priority ?? '').toLowerCase() === 'urgent') {
      groups.urgent++;
      continue;
    }
    const d = Date.parse(t.dueAt ?? '') - now.getTime();
    // Counts whole 24-hour spans from now, not calendar days: 23 hours gives 0 (today), 30 gives 1
    // (tomorrow), 271 gives 11 (later). A missing or unreadable date becomes NaN and counts as
    // today.
    const days = Math.trunc(d / 86_400_000);
    if (Number.isNaN(d) || d <= 0 || days < 1) groups.today++;
    else if (days === 1) groups.tomorrow++;
    else groups.later++;
  }
  return groups.urgent + groups.today + groups.tomorrow + groups.later;
}

function median(values: number[]): number {
  // Sorts a copy, since sort reorders in place. With an even count the upper middle value is
  // taken: index 200 of 400.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

let state = base;
// Compares the totals of the four groups, once, before anything is timed.
if (viaSelectors(state) !== baseline(state)) throw new Error('the two paths disagree');
const recompute: number[] = [];
const memoised: number[] = [];
const plain: number[] = [];
for (let round = 0; round < warmUpRounds + rounds; round++) {
  // Built before the clock starts, so the cost of making the new state is in none of the figures.
  state = changed(state, round);
  let start = performance.now();
  viaSelectors(state);
  const first = performance.now() - start;
  start = performance.now();
  // Has to follow viaSelectors on the same state object; with a fresh state this would time a
  // recomputation instead of a repeated read.
  selectors.filteredTasks(state);
  const again = performance.now() - start;
  start = performance.now();
  baseline(state);
  const single = performance.now() - start;
  if (round >= warmUpRounds) {
    recompute.push(first);
    memoised.push(again);
    plain.push(single);
  }
}

const shown = selectors.filteredTasks(state)?.length ?? 0;
console.log(
  `${propertyCount * perProperty} tasks in ${propertyCount} properties, ${shown} shown; median of ${rounds}`,
);
console.log(`recompute after one change: ${median(recompute).toFixed(3)} ms (target ≤ 16 ms)`);
console.log(`memoised read of filteredTasks: ${median(memoised).toFixed(4)} ms`);
console.log(`single-pass baseline: ${median(plain).toFixed(3)} ms`);
// A ratio of the two medians, not the median of per-round ratios.
console.log(`ratio, recompute to baseline: ${(median(recompute) / median(plain)).toFixed(2)}×`);
