// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#/api/location.twirp';
import { Resident } from '#/api/resident.twirp';
import type { Task } from '#/api/task-record';
import { User } from '#/api/user.twirp';
import { WorkType } from '#/api/worktype.twirp';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { turnDatePicker } from '#/components/common/testing';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { syncActionToJson } from '#/store/task/queued';
import { appState, business, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { TaskReferenceState } from '#/store/task-reference/state';
import { createTestRoot } from '#/testing/test-root';
import { TaskDetailSummaryContainer } from './task-detail-summary-container';
import { taskDetailSummaryInputs, taskDetailSummaryViewModel } from './task-detail-summary-view-model';

/**
 * The default rights in stateOf, one for each change the summary can make. Tests that need a
 * locked field pass a shorter or empty list instead.
 */
const editing = [
  'task:task.setPriority',
  'task:task.setStatus',
  'task:task.setDueAt',
  'task:task.setAssignee',
  'task:task.setLocation',
  'task:task.setWorkCategory',
];

/**
 * The id p1 has to match the key of the task map and of the reference maps in stateOf, because the
 * summary looks up the place, its users and its locations by the task's own place id.
 */
const oakCourt = { ...place('p1', 'b1'), name: 'Oak Court' };
const unit4 = Location.decode({ id: 'l2', type: 'UNIT', name: 'Unit 4' });
const grounds = Location.decode({ id: 'l1', type: 'PROPERTY', name: 'Grounds' });
const bo = User.decode({ id: 'u2', full_name: 'Bo Hall', email: 'bo@example.com' });
/**
 * Her occupancy id is the id of unit4, which is how setLocation finds her when that unit is
 * chosen.
 */
const rae = Resident.decode({
  id: 'r7',
  full_name: 'Rae Moss',
  current_occupancy_location_id: 'l2',
  phone: '+1 555-0199',
});
/**
 * Two levels are needed: Tap (c11) sits under Plumbing (c1), so choosing it must yield a category
 * that carries its parent.
 */
const categories = WorkType.decode({
  id: '1',
  name: 'Maintenance',
  work_categories: [
    { id: 'c1', name: 'Plumbing', icon: 'plumbing', children: [{ id: 'c11', name: 'Tap', icon: 'tap' }] },
  ],
});

/**
 * Due on 3 May, two days before laterTask, so the pair has a known order that a new due date can
 * reverse.
 */
const urgentTask = taskFixture('t1', {
  priority: 'URGENT',
  dueAt: '2030-05-03T23:59:59Z',
  location: { id: 'l1', type: 'PROPERTY', name: 'Grounds', address: null },
  workCategory: { id: 'c1', name: 'Plumbing', icon: 'plumbing', parent: null, workType: null },
});
const laterTask = taskFixture('t2', { dueAt: '2030-05-05T23:59:59Z' });

interface Setup {
  readonly task?: Task;
  readonly allowed?: readonly string[];
  /** Leaves the users, locations and work types unloaded, as for a task opened from a notification. */
  readonly unloaded?: boolean;
}

/**
 * The same task goes into the open list of p1 and into the selection, since the view model starts
 * its changes from the selection but shows the stored version. It lands under the open key
 * whatever its status is.
 */
function stateOf({ task = urgentTask, allowed = editing, unloaded = false }: Setup): AppState {
  const base = appState({
    allowed,
    places: [oakCourt],
    tasks: taskMap({ p1: { open: [task, laterTask] } }),
    viewFilters: { selectedTask: task, selectedProperty: oakCourt, selectedBusiness: business('b1') },
  });
  if (unloaded) return base;
  return {
    ...base,
    taskReferenceState: TaskReferenceState.copyWith(base.taskReferenceState, {
      users: new Map([['p1', [bo]]]),
      locations: new Map([['p1', [grounds, unit4]]]),
      residents: new Map([['p1', [rae]]]),
      workTypes: new Map([['1', categories]]),
    }),
  };
}

/**
 * Renders the container over a real store, inside the sheet host its context comes from. The
 * returned helpers query again on each call, so they see the state after a click; tag gives null
 * when the summary does not draw that tag.
 */
function mount(setup: Setup = {}) {
  const store = createAppStore(stateOf(setup), { facilities: createTestRoot() });
  const view = render(
    <Provider store={store}>
      <BottomSheetHost>
        <TaskDetailSummaryContainer />
      </BottomSheetHost>
    </Provider>,
  );
  const field = (name: string) => view.container.querySelector<HTMLElement>(`[data-field="${name}"]`)!;
  const tag = (name: string) =>
    view.container.querySelector<HTMLButtonElement>(`[data-tag="${name}"] button`);
  const sheet = () => screen.queryByRole('dialog');
  const queued = () => store.getState().taskState.syncState.pendingQueue;
  return { store, view, field, tag, sheet, queued };
}

/** The queued change's request as it is saved and sent. */
function requestJson(action: ReturnType<ReturnType<typeof mount>['queued']>[number]): string {
  const json = syncActionToJson(action);
  // Each queued action names its request differently, so the key is found by its ending. Turning
  // the value into text keeps the key order, which lets tests check that the id comes first.
  const key = Object.keys(json).find((name) => name.endsWith('Request'))!;
  return JSON.stringify(json[key]);
}

/**
 * A zero timeout lets promise callbacks that are already waiting run first, and act applies the
 * React updates they cause before the test goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

// Some tests find the sheet through screen, which searches the whole document, so a dialog left by
// an earlier test would be found too.
afterEach(cleanup);

describe('TaskDetailSummary editors', () => {
  const editors = [
    ['category', 'task:task.setWorkCategory', 'Set Category'],
    ['parent-category', 'task:task.setWorkCategory', 'Set Category'],
    ['assignee', 'task:task.setAssignee', 'Assign to'],
    ['location', 'task:task.setLocation', 'Set Location'],
    ['due', 'task:task.setDueAt', 'Done'],
  ] as const;
  // Five fields, three statuses and two rights make 30 cases. A sheet opens only with the right
  // held on a task that is not completed: assignee, ON_HOLD, held gives true, while assignee,
  // COMPLETED, held gives false.
  const cases = editors.flatMap(([field, permission, title]) =>
    (['OPEN', 'ON_HOLD', 'COMPLETED'] as const).flatMap((status) =>
      [true, false].map((held) => ({
        field,
        permission,
        title,
        status,
        held,
        opens: held && status !== 'COMPLETED',
      })),
    ),
  );

  it.each(cases)('$field on a $status task, permission held: $held → opens: $opens', (c) => {
    // The category of urgentTask has no parent, so a child category is used to give the
    // parent-category field something to show.
    const child = {
      id: 'c11',
      name: 'Tap',
      icon: 'plumbing',
      parent: urgentTask.workCategory,
      workType: null,
    };
    const task = { ...urgentTask, status: c.status, workCategory: child };
    // Only the right under test is granted, so a field that checked another field's right would
    // fail here.
    const { field, sheet } = mount({ task, allowed: c.held ? [c.permission] : [] });
    fireEvent.click(field(c.field));
    expect(sheet() !== null).toBe(c.opens);
    if (c.opens) expect(within(sheet()!).getByText(c.title)).toBeTruthy();
  });

  it('queues each change with the request the service expects, id first', async () => {
    const { field, sheet, queued, store } = mount();
    const choose = (name: string, label: string) => {
      fireEvent.click(field(name));
      fireEvent.click(within(sheet()!).getByText(label));
    };
    choose('assignee', 'Bo Hall');
    choose('location', 'Unit 4');
    fireEvent.click(field('category'));
    // Tap is a child category, so its parent's branch is opened before it can be clicked; the
    // choose helper does not cover this extra step.
    fireEvent.click(within(sheet()!).getByRole('button', { name: 'Show Plumbing' }));
    fireEvent.click(within(sheet()!).getByText('Tap'));
    await settle();
    expect(sheet()).toBeNull();

    // The queue keeps the order in which the choices were made, and this destructuring relies on
    // it.
    const [assignee, location, category] = queued();
    expect(queued().map((action) => [action.type, requestJson(action)])).toEqual([
      ['SetAssigneeAction', '{"id":"t1","user_id":"u2"}'],
      ['SetLocationAction', '{"id":"t1","location_id":"l2"}'],
      ['SetWorkCategoryAction', '{"id":"t1","work_category_id":"c11"}'],
    ]);
    // The request carries only the user's id, while the action also holds the whole user, so the
    // local task can show the name without waiting for the service.
    expect(assignee).toMatchObject({ newAssignee: bo });
    // The resident living in the chosen unit goes with the location.
    expect(location).toMatchObject({ newLocation: unit4, newResident: rae });
    expect(category).toMatchObject({
      newWorkCategory: { id: 'c11', name: 'Tap', icon: 'plumbing', parent: { id: 'c1', name: 'Plumbing' } },
    });
    // The summary shows the local change at once.
    const shown = store.getState().taskState.viewFilters.selectedTask;
    // One task must hold both values: each change is built on the selected task, so a change that
    // started from a stale selection would drop the one before it.
    expect(shown).toMatchObject({ assignee: { id: 'u2' }, location: { id: 'l2' } });
    expect(field('location').textContent).toBe('Unit 4 • Oak Court');
    expect(field('parent-category').textContent).toBe('Plumbing');
  });

  it('a new due date is queued and the property list re-sorted to follow it', async () => {
    const { field, sheet, queued, store } = mount({ task: { ...urgentTask, priority: 'NORMAL' } });
    const order = () =>
      store
        .getState()
        .taskState.tasks.get('p1')
        ?.get('open')
        ?.map((task) => task.id);
    // By due day, 3 May comes before 5 May.
    expect(order()).toEqual(['t1', 't2']);
    fireEvent.click(field('due'));
    // 9 May lies after the 5 May of t2, so the re-sorted list has to put t1 last.
    turnDatePicker('2030-05-09', sheet()!);
    fireEvent.click(within(sheet()!).getByText('Done'));
    await settle();
    // The sort is chained to the promise of the queued change, so it starts later than the change
    // itself; the last assertion polls because the sort may need still more turns.
    await settle();
    const [change] = queued();
    expect(change?.type).toBe('SetDueDateAction');
    const due = JSON.parse(requestJson(change!)) as { id: string; due_date: string };
    expect(Object.keys(due)).toEqual(['id', 'due_date']);
    expect(due.id).toBe('t1');
    // The request holds a point in time, whose text can fall on another day in UTC, so the day is
    // compared in local time.
    expect(new Date(due.due_date).getDate()).toBe(9);
    await vi.waitFor(() => expect(order()).toEqual(['t2', 't1']));
  });
});

describe('TaskDetailSummary tags', () => {
  // Each tag is a toggle. Tapping urgent turns URGENT into NORMAL and back, and tapping onHold
  // switches between ON_HOLD and OPEN.
  it.each([
    ['URGENT', 'OPEN', 'urgent', 'SetPriorityAction', '{"id":"t1","priority":"NORMAL"}'],
    ['NORMAL', 'OPEN', 'urgent', 'SetPriorityAction', '{"id":"t1","priority":"URGENT"}'],
    ['NORMAL', 'ON_HOLD', 'onHold', 'SetStatusAction', '{"id":"t1","status":"OPEN"}'],
    ['NORMAL', 'OPEN', 'onHold', 'SetStatusAction', '{"id":"t1","status":"ON_HOLD"}'],
  ])('priority %s, status %s: the %s tag queues %s %s', (priority, status, name, type, request) => {
    const { tag, queued } = mount({ task: { ...urgentTask, priority, status } });
    fireEvent.click(tag(name)!);
    // Nothing is awaited after the click, so this also requires the change to be in the queue by
    // the time the handler returns.
    expect(queued().map((action) => [action.type, requestJson(action)])).toEqual([[type, request]]);
  });

  it('without the rights a tag shows only when it is on, and never reacts', () => {
    const off = mount({ task: { ...urgentTask, priority: 'NORMAL' }, allowed: [] });
    expect(off.tag('urgent')).toBeNull();
    expect(off.tag('onHold')).toBeNull();
    cleanup();
    // This task is both URGENT and ON_HOLD, so both tags are drawn even without rights, but
    // disabled.
    const on = mount({ task: { ...urgentTask, status: 'ON_HOLD' }, allowed: [] });
    expect([on.tag('urgent')!.disabled, on.tag('onHold')!.disabled]).toEqual([true, true]);
  });

  it('a completed task keeps its tags still and its due date muted', () => {
    // All rights are held here, so the completed status alone must disable the tags. The due date
    // is long past, and it must still be muted rather than marked as late.
    const { tag, view } = mount({
      task: { ...urgentTask, status: 'COMPLETED', dueAt: '2020-05-03T23:59:59Z' },
    });
    expect([tag('urgent')!.disabled, tag('onHold')!.disabled]).toEqual([true, true]);
    expect(view.container.querySelector('[data-field="due"] [data-tone]')!.getAttribute('data-tone')).toBe(
      'muted',
    );
  });
});

describe('TaskDetailSummary rows', () => {
  // The property name is added only for a UNIT, and only when there is a name, so an empty one
  // leaves no dangling separator.
  it.each([
    ['UNIT', 'Oak Court', 'Unit 4 • Oak Court'],
    ['UNIT', '', 'Unit 4'],
    ['PROPERTY', 'Oak Court', 'Unit 4'],
  ])('a %s location with the property name %j reads %j', (type, propertyName, text) => {
    const task = { ...urgentTask, location: { id: 'l2', type, name: 'Unit 4', address: null } };
    const state = stateOf({ task });
    // The id stays p1 and only the name changes, so the lookup by the task's place still finds
    // this record.
    const places = [{ ...oakCourt, name: propertyName }];
    const store = createAppStore({
      ...state,
      folderPropertyState: { ...state.folderPropertyState, folderProperties: places },
    });
    const view = render(
      <Provider store={store}>
        <BottomSheetHost>
          <TaskDetailSummaryContainer />
        </BottomSheetHost>
      </Provider>,
    );
    expect(view.container.querySelector('[data-field="location"]')!.textContent).toBe(text);
  });
});

describe('TaskDetailSummary assignee button', () => {
  // Speech and voice control find a button by what it shows, so its name starts with the initials.
  it.each([
    [{ id: 'u1', fullName: ' Ann Lee ', shortName: null, phone: null }, 'AL', 'AL, Ann Lee'],
    [{ id: 'u1', fullName: '', shortName: null, phone: null }, '?', 'Unassigned'],
    [null, '?', 'Unassigned'],
  ])('for the assignee %j shows %j and is named %j', (assignee, initials, name) => {
    // The name is trimmed before use, so ' Ann Lee ' gives AL, and an assignee with an empty name
    // reads the same as no assignee at all.
    const { field } = mount({ task: { ...urgentTask, assignee } });
    expect([field('assignee').textContent, field('assignee').getAttribute('aria-label')]).toEqual([
      initials,
      name,
    ]);
  });

  it('follows a new assignee chosen in its sheet', () => {
    const { field } = mount();
    fireEvent.click(field('assignee'));
    fireEvent.click(within(screen.getByRole('dialog')).getByText('Bo Hall'));
    expect(field('assignee').getAttribute('aria-label')).toBe('BH, Bo Hall');
  });
});

describe('TaskDetailSummary with unloaded lists', () => {
  it.each([
    ['assignee', 'No assignees to choose from'],
    ['location', 'No locations to choose from'],
    ['category', 'No categories to choose from'],
  ])('the %s sheet says there is nothing to choose from', (name, text) => {
    // The rights are still held, so the sheet opens even though its list was never loaded, and it
    // must explain why it is empty.
    const { field, sheet } = mount({ unloaded: true });
    fireEvent.click(field(name));
    expect(within(sheet()!).getByText(text)).toBeTruthy();
  });

  it('never queues a change for a user, location or category it does not hold', () => {
    // Both ways of missing are covered: lists that were never loaded, and loaded lists without the
    // id. The view model is called directly because the sheets offer no such entries to click.
    for (const unloaded of [true, false]) {
      const store = createAppStore(stateOf({ unloaded }));
      const model = taskDetailSummaryViewModel(taskDetailSummaryInputs(store.getState()), store);
      model.setAssignee('u-gone');
      model.setLocation('l-gone');
      model.setWorkCategory('c-gone');
      expect(store.getState().taskState.syncState.pendingQueue).toEqual([]);
    }
  });
});

describe('TaskDetailSummary rights', () => {
  // The only known place and the selected property are p2, while the task belongs to p1. The
  // granted rights therefore must not apply to the task, and the flags checked come out false.
  it("follow the task's own place, not the selected one", () => {
    const elsewhere = place('p2', 'b1');
    const state = appState({
      allowed: editing,
      places: [elsewhere],
      viewFilters: { selectedTask: urgentTask, selectedProperty: elsewhere, selectedBusiness: null },
    });
    const store = createAppStore(state);
    const model = taskDetailSummaryViewModel(taskDetailSummaryInputs(state), store);
    expect([model.canSetPriority, model.canSetStatus, model.canSetAssignee, model.canSetDueDate]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});
