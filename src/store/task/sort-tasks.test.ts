/*
 * Exercises re-sorting of a property's stored task list, from the dispatched action to the
 * reducer's result. The resort helper builds a state, lets the mapped function dispatch, awaits
 * the action's promised payload and passes the settled value to the reducer, so the first group
 * covers the whole round trip. The second group calls the reducer directly with chosen payloads.
 * Both share the task lists declared at the top and compare by object identity, so these lists
 * must stay in their declared order.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import { replyValue } from '#/client/worker-reply';
import type { AppRoot } from '#/composition-root';
import type { AppAction } from '#/store/app-action';
import { testJobRunner } from '#/testing/test-jobs';
import { answeringFacilities, createTestRoot } from '#/testing/test-root';
import { answerWorkerRequest } from '#/worker/jobs';
import { mapToAction, type SortTasksAction, sortTasksAction, sortTasksReducer } from './sort-tasks';
import { TaskState } from './state';
import { appState, place, taskMap } from './state-fixtures';
import { taskFixture } from './test-fixtures';
import { AssignedToFilter, TaskStatusFilter } from './view-filters';

const ids = (tasks: readonly Task[] | undefined) => tasks?.map((task) => task.id);
const mine = { id: 'u1', fullName: null, shortName: null, phone: null };
const p1 = place('p1', 'b1');
// Out of order after a local due-date change; only "b" is the user's.
const open = [
  taskFixture('c', { dueAt: '2024-06-03T00:00:00Z' }),
  taskFixture('b', { dueAt: '2024-06-09T00:00:00Z', assignee: mine }),
  taskFixture('a', { dueAt: '2024-06-01T00:00:00Z' }),
];
const closed = [taskFixture('z', { status: 'COMPLETED', completedAt: '2024-05-01T00:00:00Z' })];

/**
 * Runs one re-sort and returns what was dispatched along with the task map afterwards. With
 * nothing dispatched the state stays as built, so a caller can tell the two cases apart by the
 * dispatched list.
 */
async function resort(
  allowed: readonly string[] | undefined,
  taskStatus: TaskStatusFilter = TaskStatusFilter.Open,
  root: AppRoot = createTestRoot(),
) {
  const viewFilters = { selectedProperty: p1, assignedToFilter: AssignedToFilter.me, taskStatus };
  let state = appState({ allowed, tasks: taskMap({ p1: { open, closed } }), viewFilters });
  const dispatched: SortTasksAction[] = [];
  const dispatch = <T extends AppAction>(action: T) => (
    dispatched.push(action as unknown as SortTasksAction),
    action
  );
  // Only "b" is handed over, as the "me" filter would show it. A result of three tasks therefore
  // proves that the list was read from the state.
  await mapToAction(answeringFacilities(root, dispatch), () => state)(
    [open[1]!],
    state.taskState.viewFilters,
  );
  const action = dispatched[0];
  if (action !== undefined) {
    // The payload is a promise at dispatch; the reducer then gets the same action with the settled
    // value in its place.
    const result = await (action.payload as Promise<Task[]>);
    state = { ...state, taskState: sortTasksReducer(state.taskState, { ...action, payload: result }) };
  }
  return { dispatched, tasks: state.taskState.tasks };
}

describe('the re-sorter', () => {
  it('sorts the whole stored list, not only the tasks the filters show', async () => {
    const { tasks } = await resort(undefined);
    expect(ids(tasks.get('p1')?.get('open'))).toEqual(['a', 'c', 'b']);
    // Identity, not equality: the closed list must remain the very same array.
    expect(tasks.get('p1')?.get('closed')).toBe(closed);
  });

  it('keeps the stored task objects, in the order the worker gives', async () => {
    // The job crosses to a worker and back as a copy, as it does in the app.
    const jobs = testJobRunner({
      // Cloning both the job and the reply makes every returned task a new object, so the identity
      // checks below pass only if the result is mapped back to the stored tasks.
      runHere: async (job) => {
        const reply = await answerWorkerRequest({ id: 1, job: structuredClone(job) });
        if (!reply.ok) throw new Error(reply.failure);
        return replyValue(structuredClone(reply));
      },
    });
    const { tasks } = await resort(undefined, TaskStatusFilter.Open, createTestRoot({ jobs }));
    const sorted = tasks.get('p1')!.get('open')!;
    expect(sorted).toHaveLength(3);
    // By due date the order is a (June 1), c (June 3), b (June 9), which are indexes 2, 0 and 1 of
    // the stored list.
    sorted.forEach((task, i) => expect(task).toBe([open[2], open[0], open[1]][i]));
  });

  it('sorts the list the permissions let the user see: open when completed tasks are not allowed', async () => {
    const { dispatched, tasks } = await resort(['task:tasks.accessAssignedSelf'], TaskStatusFilter.Complete);
    expect(dispatched.map((action) => action.key)).toEqual(['open']);
    expect(ids(tasks.get('p1')?.get('open'))).toEqual(['a', 'c', 'b']);
  });

  it('dispatches nothing without a selected property', async () => {
    const state = appState({ tasks: taskMap({ p1: { open } }) });
    const dispatched: AppAction[] = [];
    await mapToAction(
      (a) => (dispatched.push(a), a),
      () => state,
    )(open, state.taskState.viewFilters);
    expect(dispatched).toEqual([]);
  });
});

describe('sortTasksReducer', () => {
  const base = TaskState.copyWith(TaskState.initialState(), { tasks: taskMap({ p1: { open, closed } }) });
  const source = base.tasks.get('p1')!.get('open')!;
  const sorted = [open[2]!, open[0]!, open[1]!];

  it('drops a result whose list was replaced meanwhile', () => {
    // Same property and status key but another array, so the source carried by the action no
    // longer matches the stored list.
    const reloaded = TaskState.copyWith(base, { tasks: taskMap({ p1: { open: [taskFixture('new')] } }) });
    const next = sortTasksReducer(reloaded, {
      ...sortTasksAction(undefined, 'p1', 'open', source),
      payload: sorted,
    });
    expect(next.tasks).toBe(reloaded.tasks);
  });

  // Each row gives a label, the fields laid over the action, and the error expected afterwards.
  it.each([
    ['an empty result: no list changes', { payload: [] }, null],
    ['pending', { payload: undefined }, null],
    [
      'a failure',
      { payload: new Error('worker died'), error: true },
      {
        errorCode: '',
        errorMessage: 'Cannot load task: Error: worker died',
        errorRoute: null,
        suppressError: false,
      },
    ],
    [
      'a failure that is no exception',
      { payload: 'x', error: true },
      { errorCode: '', errorMessage: 'Cannot sort tasks.', errorRoute: null, suppressError: false },
    ],
  ])('%s', (_label, fields, error) => {
    // Starting with an error set shows that the rows expecting null clear it, rather than finding
    // none.
    const failing = TaskState.copyWith(base, {
      error: { errorCode: 'e', errorMessage: 'm', errorRoute: null, suppressError: false },
    });
    const next = sortTasksReducer(failing, {
      ...sortTasksAction(undefined, 'p1', 'open', source),
      ...fields,
    });
    expect([next.tasks, next.error]).toEqual([base.tasks, error]);
  });
});
