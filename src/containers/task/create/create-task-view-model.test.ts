/*
 * Tests the rules behind the creation screen without rendering anything: states from the fixtures
 * go in, and the view model, the defaults, the built request and task, or the store after a
 * submission come out. The view model and the defaults are checked as plain functions of a state.
 * Submission and the reference loads run against a real store, because their results are queued
 * actions, filed tasks and client calls. Most cases start from `validDraft` and change one thing,
 * so a failure points at a single rule.
 */
import { describe, expect, it, vi } from 'vitest';
import { CreateRequest } from '#/api/task-requests';
import { fakeClients } from '#/client/testing';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import type { CreateTaskAction } from '#/store/task/create/create-task';
import { CreateTask } from '#/store/task/create/create-task-draft';
import { createTestRoot } from '#/testing/test-root';
import { business, creationState, validDraft } from './create-task-fixtures';
import {
  buildNewTask,
  createTaskCallbacks,
  createTaskInputs,
  createTaskViewModel,
  defaultAssigneeId,
  defaultLocationId,
  renewedDueAt,
  submitCreateTask,
} from './create-task-view-model';

/**
 * Goes through the same two steps as the container: the inputs are picked from the state first,
 * then the model is built from them.
 */
const modelOf = (state: AppState) => createTaskViewModel(createTaskInputs(state));

describe('createTaskViewModel', () => {
  // Each row is laid over `validDraft`, so an empty row is the plain valid case. loc-p3 exists,
  // but only in the list of p3, so it does not count for a draft at p1. In the last row p2 fails
  // for lack of the create permission.
  it.each([
    ['a category and a location of the place', {}, true],
    ['no resident and no description', { residentId: null, description: '' }, true],
    ['no category', { workCategoryId: null }, false],
    ['an empty location', { locationId: '' }, false],
    ['a location of another place', { locationId: 'loc-p3' }, false],
    ['a place where creating is not allowed', { propertyId: 'p2', locationId: 'loc-p1' }, false],
  ])('with %s the draft valid is %s', (_case, draft, valid) => {
    expect(modelOf(creationState({ draft: { ...validDraft, ...draft } })).valid).toBe(valid);
  });

  it('offers only the places of the selected business where tasks may be created', () => {
    // p2 is dropped because its grant lacks task creation, and px because it belongs to b2.
    const offered = modelOf(creationState()).businessProperties.map((p) => p.id);
    expect(offered).toEqual(['p1', 'p3']);
  });

  it('looks the choices up in the form’s place, not the list’s', () => {
    // The task list still has p1 selected, so a lookup there would find neither loc-p3 nor the
    // right residents.
    const model = modelOf(
      creationState({ draft: { propertyId: 'p3', locationId: 'loc-p3', assigneeId: 'u1' } }),
    );
    expect(model).toMatchObject({ propertyId: 'p3', location: { id: 'loc-p3' }, assignee: { id: 'u1' } });
    // An empty list means p3 is loaded and has no residents; null would mean not loaded.
    expect(model.residents).toEqual([]);
  });

  // px passes the permission check but not the business one, and p2 the other way round, so each
  // row tests one condition.
  it.each([
    ['of another business', 'px'],
    ['where the user may not create tasks', 'p2'],
  ])('takes a draft place %s as no place', (_case, propertyId) => {
    const model = modelOf(creationState({ draft: { ...validDraft, propertyId } }));
    // The place selected in the list, p1, does not step in for a refused draft place. Without a
    // place the lookups give null, even though the draft still holds the ids.
    expect(model).toMatchObject({ propertyId: null, users: null, location: null, workCategory: null });
    expect(model.valid).toBe(false);
  });

  it('shows a sub-category with its parent, and nothing is loaded without reference data', () => {
    expect(modelOf(creationState({ draft: validDraft })).workCategory).toMatchObject({
      id: 'wc-tap',
      name: 'Tap leak',
      parent: { id: 'wc-leak', name: 'Leak' },
    });
    // The draft is the same valid one, yet it cannot be submitted while its ids cannot be looked
    // up in the place's lists.
    const unloaded = modelOf(creationState({ draft: validDraft, unloaded: true }));
    expect([unloaded.referenceLoaded, unloaded.users, unloaded.valid]).toEqual([false, null, false]);
  });
});

describe('the defaults', () => {
  // The third column holds fixture parts other than the draft, and the last is the expected id. An
  // existing assignee is never replaced, which is what lets the screen call this without checking
  // first.
  it.each([
    ['a place and no assignee', { propertyId: 'p1' }, {}, 'u1'],
    ['an assignee already', { propertyId: 'p1', assigneeId: 'u2' }, {}, null],
    ['no place at all', {}, { selectedPropertyId: null }, null],
    ['an empty user id in the profile', { propertyId: 'p1' }, { userId: '' }, null],
  ])('the default assignee with %s is %s', (_case, draft, parts, expected) => {
    expect(defaultAssigneeId(creationState({ ...parts, draft }))).toBe(expected);
  });

  // Only a home found among the place's own locations is used: r2 has one, loc-gone, that is not
  // listed. A location chosen already wins even over a valid home.
  it.each([
    ['a resident at home in the place', { residentId: 'r1' }, 'loc-u1'],
    ['a resident whose home the place does not list', { residentId: 'r2' }, null],
    ['a resident without home', { residentId: 'r3' }, null],
    ['a location chosen already', { residentId: 'r1', locationId: 'loc-u2' }, null],
  ])('the default location with %s is %s', (_case, draft, expected) => {
    expect(defaultLocationId(creationState({ draft: { propertyId: 'p1', ...draft } }))).toBe(expected);
  });

  it('renews a default due date that has gone by, and keeps one the user chose', () => {
    // Months count from 0, so this is 10 June at 9:00 local time. A default due on 8 June has
    // passed and moves to the last second of 11 June, the day after `now`. Using local dates on
    // both sides makes the result hold in any time zone.
    const now = new Date(2024, 5, 10, 9, 0, 0);
    const stale = CreateTask.create({ dueAt: new Date(2024, 5, 8, 23, 59, 59).toISOString() });
    expect(renewedDueAt(stale, now)).toBe(new Date(2024, 5, 11, 23, 59, 59).toISOString());
    expect(renewedDueAt({ ...stale, dueAtChosen: true }, now)).toBeNull();
    // Two days ahead of `now`, far enough to be in the future in every time zone, so nothing is
    // renewed.
    expect(renewedDueAt(CreateTask.create({ dueAt: '2024-06-12T13:59:59.000Z' }), now)).toBeNull();
  });
});

describe('buildNewTask', () => {
  it('makes the create request in the service’s key order, unset fields as null', () => {
    const { request } = buildNewTask(creationState({ draft: validDraft }), 'id-1');
    const json = CreateRequest.toJson(request);
    // Compared as entries because `toEqual` ignores the order of keys in an object, and the order
    // is what matters here.
    expect(Object.entries(json)).toEqual([
      ['due_at', '2099-01-01T12:59:59.000Z'],
      ['work_category_id', 'wc-tap'],
      ['location_id', 'loc-u1'],
      ['stage_id', null],
      ['inspection_details', null],
      ['status', null],
      ['description', 'Tap drips in the kitchen'],
      ['permission_to_enter', true],
      ['priority', null],
      ['assignee_id', 'u2'],
      ['reporting_resident_id', 'r1'],
      ['id', 'id-1'],
    ]);
  });

  it('makes the local task from the place’s records and the category’s evidence rules', () => {
    // The local task is not a plain copy of the records. The sub-category shows its parent's icon,
    // water_drop, instead of its own, and the assignee's phone is left out while the resident's is
    // kept.
    const { task } = buildNewTask(creationState({ draft: validDraft }), 'id-1');
    expect(task).toMatchObject({
      id: 'id-1',
      status: 'OPEN',
      priority: 'NORMAL',
      accessControlId: 'p1',
      dueAt: '2099-01-01T12:59:59.000Z',
      permissionToEnter: true,
      workCategory: { id: 'wc-tap', name: 'Tap leak', icon: 'water_drop', parent: { id: 'wc-leak' } },
      assignee: { id: 'u2', fullName: 'Bo Hall', shortName: 'Bo', phone: null },
      createdBy: { id: 'u1', fullName: 'Ann Lee' },
      location: { id: 'loc-u1', name: 'Unit 101' },
      reportingResident: { id: 'r1', fullName: 'Mia Smith', phone: '555' },
      requiresPhoto: true,
      requiresComment: false,
      activityLog: [],
      attachments: [],
      createdAt: null,
    });
    // The other category swaps the two evidence rules, which shows that they come from the chosen
    // category and are not fixed. Unset people become null.
    const drain = buildNewTask(
      creationState({
        draft: { ...validDraft, workCategoryId: 'wc-drain', residentId: null, assigneeId: null },
      }),
      'id-2',
    ).task;
    expect(drain).toMatchObject({ requiresPhoto: false, requiresComment: true, assignee: null });
    expect(drain.reportingResident).toBeNull();
  });
});

/**
 * Pairs a real store with a navigator that has nothing but `replace`, so a submission that
 * navigated in another way would fail.
 */
function storeWith(state: AppState) {
  const store = createAppStore(state, { facilities: createTestRoot() });
  const navigator = { replace: vi.fn(() => Promise.resolve(undefined)) };
  // Without `newId` the default id maker runs and needs the device id from the state.
  const submit = (newId?: (deviceId: string | null) => string) =>
    submitCreateTask({ getState: store.getState, dispatch: store.dispatch, navigator, newId });
  return { store, navigator, submit };
}

describe('submitCreateTask', () => {
  it('queues the creation, files and selects the local task and shows its detail', () => {
    const { store, navigator, submit } = storeWith(creationState({ draft: validDraft }));
    expect(submit()).toBe(true);
    const { pendingQueue } = store.getState().taskState.syncState;
    expect(pendingQueue.map((action) => action.type)).toEqual(['CreateTaskAction']);
    const queued = pendingQueue[0] as CreateTaskAction;
    // The id is made during the submission, so it is read back from the queue and then compared
    // with the other places that must carry the same one.
    const id = queued.createRequest?.id ?? '';
    // Time, counter and the device id 12345, each in reversed base 62.
    expect(id).toMatch(/^[A-Za-z0-9]+-[A-Za-z0-9]+-HND$/);
    expect(queued).toMatchObject({
      hostname: 'https://manage.example.com',
      authToken: 'token-1',
      taskID: id,
    });
    // Tasks are filed by place and then by status, so the new one has to be under p1 and "open".
    const filed = store.getState().taskState.tasks.get('p1')?.get('open') ?? [];
    expect(filed.map((task) => task.id)).toEqual([id]);
    expect(store.getState().taskState.viewFilters.selectedTask?.id).toBe(id);
    // Replacing the route instead of pushing keeps the emptied form from being what the user goes
    // back to.
    expect(navigator.replace).toHaveBeenCalledExactlyOnceWith('/TaskDetail');
  });

  it('queues nothing for a draft that may not be submitted, nor when no id can be made', () => {
    const invalid = storeWith(creationState({ draft: { ...validDraft, locationId: 'loc-p3' } }));
    expect(invalid.submit()).toBe(false);
    // A missing device id throws instead of returning false, so a caller has to handle both
    // outcomes, as the container does with its try block.
    const noDevice = storeWith(creationState({ draft: validDraft, deviceId: null }));
    expect(() => noDevice.submit()).toThrow('Unable to encode null value');
    // The throw must come before anything is queued or shown, otherwise a task without an id could
    // be left behind.
    for (const { store, navigator } of [invalid, noDevice]) {
      expect(store.getState().taskState.syncState.pendingQueue).toEqual([]);
      expect(navigator.replace).not.toHaveBeenCalled();
    }
  });
});

describe('the reference loads', () => {
  // The facilities are made once and shared, so the calls of every store built on them end up in
  // one list, in order.
  function recordingCalls() {
    const lists: Record<string, string> = {
      workType: 'workTypes',
      user: 'users',
      location: 'locations',
      resident: 'residents',
    };
    // The loads never end.
    const clients = fakeClients();
    const facilities = createTestRoot({ clients: clients.factory });
    const requests = () => clients.calls.map((call) => [lists[call.service] ?? call.service, call.request]);
    return { facilities, requests };
  }

  it('ask for the form’s place and, with categories per business, for the business’s work types', () => {
    const { facilities, requests } = recordingCalls();
    // Here the flags are a Map, the decoded form, and not the plain object that `Business.decode`
    // takes.
    const perBusiness = { ...business, releaseFlags: new Map([['WorkTypesCategoriesPerBusiness', true]]) };
    const state = creationState({ draft: { propertyId: 'p3' } });
    const states = [
      state,
      {
        ...state,
        taskState: {
          ...state.taskState,
          viewFilters: { ...state.taskState.viewFilters, selectedBusiness: perBusiness },
        },
      },
    ];
    // The second state differs only in the business flag. As each round makes its four calls in
    // the same order, entries 0 to 3 belong to the first and entry 4 opens the second.
    for (const current of states) {
      const store = createAppStore(current, { facilities });
      const callbacks = createTaskCallbacks(store.getState, store.dispatch);
      callbacks.loadWorkTypes();
      callbacks.loadUsers();
      callbacks.loadLocations();
      callbacks.loadResidents();
    }
    // The form's place, p3, is asked for although the list has p1 selected. Work types do not
    // depend on the place and carry only the business, which is null while the flag is off.
    expect(requests().slice(0, 4)).toEqual([
      ['workTypes', { businessId: null }],
      ['users', { accessControlId: 'p3' }],
      ['locations', { propertyId: 'p3', accessControlId: null }],
      ['residents', { propertyId: 'p3' }],
    ]);
    expect(requests()[4]).toEqual(['workTypes', { businessId: 'b1' }]);
  });
});
