/*
 * Checks how a fetched task is filed into the open and closed lists of its property and how it
 * becomes the selection. The first group calls the insertion alone on a draft of the map, to pin
 * down the order of the lists. The second feeds the reducer an action whose payload is the reply,
 * or the exception after a failure, and looks at the lists, the selection, the loading flag and
 * the error. Its cases share one base state and derive their own from it by copying. The last case
 * goes through the app's root reducer, since it needs a sign-out to act on the same state.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '#/api/task-record';
import { SocketException } from '#/client/rpc-exception';
import { logoutAction } from '#/store/account/logout';
import { appReducer } from '#/store/app-reducer';
import { type FetchTaskAction, fetchTaskAction, fetchTaskReducer, insertNewTask } from './fetch-task';
import { setDescriptionAction, setStatusAction } from './queued';
import { TaskState } from './state';
import { appState, taskMap } from './state-fixtures';
import { Sync } from './sync-state';
import { TaskMapDraft } from './task-map-draft';
import { taskFixture } from './test-fixtures';

/**
 * A missing list gives undefined, so the comparison with the expected ids fails with a readable
 * difference instead of throwing.
 */
const ids = (tasks: readonly Task[] | undefined) => tasks?.map((task) => task.id);
const category = { id: 'wc1', name: 'Plumbing', icon: null, parent: null, workType: null };
/**
 * The category sets these tasks apart from the placeholders below, which have none. The given
 * fields are spread last, so a case can override it.
 */
const loaded = (id: string, fields: Partial<Task> = {}) =>
  taskFixture(id, { workCategory: category, ...fields });

describe('insertNewTask', () => {
  // Already in the expected order. The first and second task share a due date, so where "b" goes
  // between them can only be decided by the id.
  const open = [
    loaded('a', { dueAt: '2024-06-01T00:00:00Z' }),
    loaded('c', { dueAt: '2024-06-01T00:00:00Z' }),
    loaded('d', { dueAt: '2024-06-03T00:00:00Z' }),
  ];
  // Newest completion first: x of 3 May stands before y of 1 May, so m of 2 May has to land
  // between them.
  const closed = [
    loaded('x', { status: 'COMPLETED', completedAt: '2024-05-03T00:00:00Z' }),
    loaded('y', { status: 'COMPLETED', completedAt: '2024-05-01T00:00:00Z' }),
  ];

  it.each([
    [
      'an open task between equal due dates, by id',
      loaded('b', { dueAt: '2024-06-01T00:00:00Z' }),
      'open',
      ['a', 'b', 'c', 'd'],
    ],
    ['an open task due last', loaded('e', { dueAt: '2024-07-01T00:00:00Z' }), 'open', ['a', 'c', 'd', 'e']],
    ['an open task without due date first', loaded('z', { dueAt: null }), 'open', ['z', 'a', 'c', 'd']],
    [
      'a closed task by completion, newest first',
      loaded('m', { status: 'COMPLETED', completedAt: '2024-05-02T00:00:00Z' }),
      'closed',
      ['x', 'm', 'y'],
    ],
    [
      'a closed task without completion time last',
      loaded('n', { status: 'COMPLETED', completedAt: null }),
      'closed',
      ['x', 'y', 'n'],
    ],
  ] as const)('%s', (_label, task, key, expected) => {
    // The insertion writes into the draft, and the result is read from what it builds. The last
    // check reads the source map again, which must still hold its old ids, because a reducer may
    // not change the state it was given.
    const tasks = taskMap({ p1: { open, closed } });
    const draft = new TaskMapDraft(tasks);
    insertNewTask(task, draft);
    expect(ids(draft.build().get('p1')?.get(key))).toEqual(expected);
    expect(ids(tasks.get('p1')?.get(key))).toEqual(key === 'open' ? ['a', 'c', 'd'] : ['x', 'y']);
  });
});

describe('fetchTaskReducer', () => {
  const stored = loaded('t1', { dueAt: '2024-06-01T00:00:00Z', description: 'Old text' });
  const other = loaded('t2', { dueAt: '2024-06-05T00:00:00Z' });
  // t1 is due on 1 June and t2 on 5 June, so the open list starts as t1, t2.
  const base = TaskState.copyWith(TaskState.initialState(), {
    tasks: taskMap({ p1: { open: [stored, other] } }),
  });

  /** The reply for `selected`, which the detail still shows. */
  function fetched(state: TaskState, selected: Task | null, result: Task): TaskState {
    // The selection is set to the same task the action names, so the reply still belongs to the
    // detail on screen.
    const shown = TaskState.copyWith(state, {
      viewFilters: { ...state.viewFilters, selectedTask: selected },
    });
    return fetchTaskReducer(shown, { ...fetchTaskAction(undefined, selected, 'tok'), payload: result });
  }

  it.each([
    ['the detail has been left', null],
    ['another task has been selected', other],
  ])('files a reply that arrives after %s without changing the selection', (_name, selection) => {
    // The action names t1 while the selection is already null or t2. Filing and selecting are
    // therefore separate steps: the list takes the new description, and the selection must stay
    // the very same object.
    const left = TaskState.copyWith(base, { viewFilters: { ...base.viewFilters, selectedTask: selection } });
    const reply = loaded('t1', { description: 'From service' });
    const next = fetchTaskReducer(left, { ...fetchTaskAction(undefined, stored, 'tok'), payload: reply });
    expect(next.viewFilters.selectedTask).toBe(selection);
    expect(
      next.tasks
        .get('p1')
        ?.get('open')
        ?.find((task) => task.id === 't1')?.description,
    ).toBe('From service');
  });

  it('moves a task whose due date changed to its new place and selects it', () => {
    // 9 June is later than t2's 5 June, so t1 has to go behind t2. Replacing it at its old index
    // would leave the list out of order.
    const next = fetched(base, stored, loaded('t1', { dueAt: '2024-06-09T00:00:00Z' }));
    expect(ids(next.tasks.get('p1')?.get('open'))).toEqual(['t2', 't1']);
    expect(next.viewFilters.selectedTask?.dueAt).toBe('2024-06-09T00:00:00Z');
    expect(next.loading).toBe(false);
  });

  it('moves a task the service completed from "open" to "closed"', () => {
    const next = fetched(
      base,
      stored,
      loaded('t1', { status: 'COMPLETED', completedAt: '2024-06-01T10:00:00Z' }),
    );
    expect(ids(next.tasks.get('p1')?.get('open'))).toEqual(['t2']);
    expect(ids(next.tasks.get('p1')?.get('closed'))).toEqual(['t1']);
  });

  it('selects a task of a property without lists, filing it nowhere', () => {
    const task = loaded('t9', { accessControlId: 'p2' });
    const next = fetched(base, task, task);
    // The property must have an entry with no lists in it; an absent entry would give undefined
    // here, not 0.
    expect(next.tasks.get('p2')?.size).toBe(0);
    expect(next.viewFilters.selectedTask).toBe(task);
  });

  it('files a task opened from a notification into its list, replacing a copy that a load brought meanwhile', () => {
    // The base list already holds a t1, so adding the reply without taking that copy out would
    // show the task twice.
    const placeholder = taskFixture('t1', { workCategory: null });
    const next = fetched(base, placeholder, loaded('t1', { description: 'From service' }));
    const open = next.tasks.get('p1')?.get('open');
    expect(ids(open)).toEqual(['t1', 't2']);
    expect(open?.[0]?.description).toBe('From service');
  });

  it('shows the changes still queued for the task, in the selection and in the list', () => {
    // The service does not know this change yet. It has to be laid over the reply, or the user's
    // text would fall back to "Service text" until the queue is sent.
    const pending = setDescriptionAction({
      existingTask: stored,
      setDescriptionRequest: { id: 't1', description: 'Pending text' },
    });
    const state = TaskState.copyWith(base, {
      syncState: Sync.copyWith(base.syncState, { pendingQueue: [pending] }),
    });
    const next = fetched(state, stored, loaded('t1', { description: 'Service text' }));
    expect(next.viewFilters.selectedTask?.description).toBe('Pending text');
    expect(next.tasks.get('p1')?.get('open')?.[0]?.description).toBe('Pending text');
  });

  it('files a task once when a load has meanwhile put it in the other list', () => {
    const completedThere = loaded('t1', { status: 'COMPLETED', completedAt: '2024-06-01T09:00:00Z' });
    // The selected copy is still the open one, while the map holds t1 only under "closed". Looking
    // for the old copy just in the list that fits the selected task would miss it and leave t1
    // twice in "closed".
    const state = TaskState.copyWith(base, {
      tasks: taskMap({ p1: { open: [other], closed: [completedThere] } }),
    });
    const next = fetched(
      state,
      stored,
      loaded('t1', { status: 'COMPLETED', completedAt: '2024-06-01T10:00:00Z' }),
    );
    expect([ids(next.tasks.get('p1')?.get('open')), ids(next.tasks.get('p1')?.get('closed'))]).toEqual([
      ['t2'],
      ['t1'],
    ]);
  });

  const completedHere = loaded('t1', { status: 'COMPLETED', completedAt: '2024-06-02T08:00:00' });
  it.each([
    ['the task as shown', completedHere],
    ['a placeholder', taskFixture('t1', { workCategory: null })],
  ])('keeps a task whose completion is still queued in the closed list, selected as %s', (_l, selected) => {
    const completing = setStatusAction({
      existingTask: stored,
      setStatusRequest: { id: 't1', status: 'COMPLETED' },
    });
    const state = TaskState.copyWith(base, {
      tasks: taskMap({ p1: { open: [other], closed: [completedHere] } }),
      syncState: Sync.copyWith(base.syncState, { pendingQueue: [completing] }),
    });
    // The reply is given only a new description. The expected task joins both sources: the
    // completed status comes from the queued change, the text from the service.
    const next = fetched(state, selected, loaded('t1', { description: 'Service text' }));
    const closed = next.tasks.get('p1')?.get('closed');
    expect([ids(next.tasks.get('p1')?.get('open')), ids(closed)]).toEqual([['t2'], ['t1']]);
    expect(closed?.[0]).toMatchObject({ status: 'COMPLETED', description: 'Service text' });
    // The selection and the list must share one object, not two equal ones.
    expect(next.viewFilters.selectedTask).toBe(closed?.[0]);
  });

  it('keeps lists and selection on a failure without internet, with a suppressed error', () => {
    // With `error` set, the payload is the exception and not a task. The missing connection leads
    // to a message that is stored but marked as suppressed, and loading still ends.
    const next = fetchTaskReducer(base, {
      ...fetchTaskAction(undefined, stored, 'tok'),
      error: true,
      payload: new SocketException('Connection failed', null, { noConnection: true }),
    });
    expect(next.error).toEqual({
      errorCode: '',
      errorMessage: 'Cannot load task: No internet connection available.',
      errorRoute: null,
      suppressError: true,
    });
    expect([next.tasks, next.viewFilters, next.loading]).toEqual([base.tasks, base.viewFilters, false]);
  });

  it('ignores a reply that arrives after sign-out', () => {
    let state = appState({ token: 'tok', tasks: base.tasks });
    // Made before the sign-out and delivered after it, like a slow reply. Filing it would put a
    // task of the old session into the emptied map.
    const action = fetchTaskAction(undefined, stored, 'tok');
    state = appReducer(state, logoutAction());
    state = appReducer(state, { ...action, payload: loaded('t1') } as FetchTaskAction);
    expect([state.taskState.tasks.size, state.taskState.viewFilters.selectedTask]).toEqual([0, null]);
  });
});
