/*
 * Checks how the reducer applies the actions that fill in a new task's draft, each built by its
 * creator and run through the whole task reducer. Beyond the plain setters it covers the ties
 * between fields: choosing another property empties what belonged to the former one, and clearing
 * the draft works out a new due date.
 */
import { describe, expect, it, vi } from 'vitest';
import { taskReducer } from '#/store/task/reducer';
import { TaskState } from '#/store/task/state';
import { AppError } from '#/util/app-error';
import {
  createTaskClearAction,
  createTaskSetAssigneeAction,
  createTaskSetDescriptionAction,
  createTaskSetDueDateAction,
  createTaskSetLocationAction,
  createTaskSetPermissionToEnterAction,
  createTaskSetPropertyAction,
  createTaskSetResidentAction,
  createTaskSetWorkCategoryAction,
} from './actions';

/**
 * Both loading and an error are set, so a case can see that a draft action clears the one and
 * leaves the other alone.
 */
const failing = TaskState.copyWith(TaskState.initialState(), {
  loading: true,
  error: AppError.create({ errorMessage: 'Cannot load tasks.' }),
});

describe('the draft actions', () => {
  // Each row pairs an action with the fields it may change. A due date counts as chosen by the
  // user unless the second argument says false.
  it.each([
    [createTaskSetAssigneeAction('u7'), { assigneeId: 'u7' }],
    [createTaskSetDescriptionAction('Broken window'), { description: 'Broken window' }],
    [
      createTaskSetDueDateAction('2024-07-01T13:59:59.000Z'),
      { dueAt: '2024-07-01T13:59:59.000Z', dueAtChosen: true },
    ],
    [
      createTaskSetDueDateAction('2024-07-01T13:59:59.000Z', false),
      { dueAt: '2024-07-01T13:59:59.000Z', dueAtChosen: false },
    ],
    [createTaskSetLocationAction('loc-3'), { locationId: 'loc-3' }],
    [createTaskSetPermissionToEnterAction(true), { permissionToEnter: true }],
    [createTaskSetPropertyAction('p2'), { propertyId: 'p2' }],
    [createTaskSetResidentAction('r1'), { residentId: 'r1' }],
    [createTaskSetWorkCategoryAction('wc1'), { workCategoryId: 'wc1' }],
  ] as const)('%j changes its field, clears the error and keeps loading', (action, change) => {
    const next = taskReducer(failing, action);
    // The whole draft is compared, so an action that touched a further field would fail.
    expect(next.createTask).toEqual({ ...failing.createTask, ...change });
    expect([next.error, next.loading]).toEqual([null, true]);
  });

  it('another place empties the location, resident and assignee; the same place keeps them', () => {
    // The property is set first, because a change of place empties an assignee, resident or
    // location chosen before it.
    const filled = [
      createTaskSetPropertyAction('p1'),
      createTaskSetAssigneeAction('u7'),
      createTaskSetResidentAction('r1'),
      createTaskSetLocationAction('loc-3'),
      createTaskSetWorkCategoryAction('wc1'),
      createTaskSetDescriptionAction('Leak'),
    ].reduce(taskReducer, failing);
    expect(taskReducer(filled, createTaskSetPropertyAction('p1')).createTask).toEqual(filled.createTask);
    // The work category and description do not depend on the place, so wc1 and 'Leak' stay.
    expect(taskReducer(filled, createTaskSetPropertyAction('p2')).createTask).toEqual({
      ...filled.createTask,
      propertyId: 'p2',
      assigneeId: null,
      residentId: null,
      locationId: null,
    });
  });

  it('the task list’s place, chosen for a draft without a place of its own, keeps its choices', () => {
    const listOnP1 = TaskState.copyWith(failing, {
      viewFilters: {
        ...failing.viewFilters,
        selectedProperty: {
          id: 'p1',
          address: null,
          businessId: 'b1',
          name: 'P1',
          region: null,
          timezone: null,
        },
      },
    });
    // The draft gets no property of its own here, so the place selected in the list, p1, stands in
    // for it.
    const filled = [
      createTaskSetAssigneeAction('u7'),
      createTaskSetResidentAction('r1'),
      createTaskSetLocationAction('loc-3'),
    ].reduce(taskReducer, listOnP1);
    // Naming p1 outright is then no change of place and the three choices stay, while p2 below
    // differs from it and empties them.
    expect(taskReducer(filled, createTaskSetPropertyAction('p1')).createTask).toEqual({
      ...filled.createTask,
      propertyId: 'p1',
    });
    expect(taskReducer(filled, createTaskSetPropertyAction('p2')).createTask).toMatchObject({
      propertyId: 'p2',
      assigneeId: null,
      residentId: null,
      locationId: null,
    });
  });

  it('a setter given none leaves its field as it was', () => {
    const set = taskReducer(failing, createTaskSetLocationAction('loc-3'));
    // Null means no change, so this action can replace a location but not empty it.
    expect(taskReducer(set, createTaskSetLocationAction(null)).createTask.locationId).toBe('loc-3');
  });

  it('clearing starts a new draft with a new due date', () => {
    // Months count from 0, so 5 is June. The draft is cleared on 12 June at 10:00 and falls due at
    // the end of the next day, 13 June 23:59:59 local time. A date kept from before the clock
    // moved would not match.
    vi.useFakeTimers({ now: new Date(2024, 5, 10, 10, 0, 0) });
    try {
      const filled = taskReducer(failing, createTaskSetDescriptionAction('x'));
      vi.setSystemTime(new Date(2024, 5, 12, 10, 0, 0));
      const cleared = taskReducer(filled, createTaskClearAction()).createTask;
      expect(cleared.description).toBe('');
      expect(cleared.dueAt).toBe(new Date(2024, 5, 13, 23, 59, 59).toISOString());
    } finally {
      // Restored even when a check fails, or the fixed clock would carry over into later tests.
      vi.useRealTimers();
    }
  });
});
