/*
 * Follows a permission from the profile to a yes or no. One part runs the exported checks against
 * hand-made access controls, the next feeds them what the combiner picks for a place, and a table
 * of app states then shows which place each selector goes by. The release flag checks are covered
 * at the end, where a flag that is not named counts as on but a missing business turns the flags
 * off.
 */
import { describe, expect, it } from 'vitest';
import { AccessControl, Business, Profile } from '#/api/user.twirp';
import {
  accessControlCombiner,
  accessControlSelector,
  createTaskAccessControlSelector,
  selectedTaskAccessControlSelector,
} from '#/store/account/profile-selectors';
import { AppState } from '#/store/app-state';
import { CreateTask } from '#/store/task/create/create-task-draft';
import { TaskState } from '#/store/task/state';
import { taskFixture } from '#/store/task/test-fixtures';
import { ViewFilters } from '#/store/task/view-filters';
import * as permissions from './permission-checker';
import * as flags from './release-flag-checker';

/**
 * Decodes from the wire's field names, so the checks run on the same `AccessControl` shape that
 * decoding gives, with `allowedActions` filled from `allowed_actions`.
 */
const control = (id: string, allowed: string[]) => AccessControl.decode({ id, allowed_actions: allowed });

/**
 * The first item is typed as an export of the permission module, so renaming a check without
 * changing its row here fails to compile.
 */
const checks: [keyof typeof permissions, string][] = [
  ['checkViewAssignedToOthersPermission', 'task:tasks.accessAssignedOthers'],
  ['checkAssignedToMePermission', 'task:tasks.accessAssignedSelf'],
  ['checkViewCompletedTasksPermission', 'task:tasks.accessCompleted'],
  ['checkResidentInfoPermission', 'task:residents.access'],
  ['checkCreateTaskPermission', 'task:task.create'],
  ['checkReopenPermission', 'task:task.reopen'],
  ['checkSetStatusPermission', 'task:task.setStatus'],
  ['checkSetPriorityPermission', 'task:task.setPriority'],
  ['checkSetAssigneePermission', 'task:task.setAssignee'],
  ['checkSetDueAtPermission', 'task:task.setDueAt'],
  ['checkSetLocationPermission', 'task:task.setLocation'],
  ['checkSetDescriptionPermission', 'task:task.setDescription'],
  ['checkSetWorkCategoryPermission', 'task:task.setWorkCategory'],
  ['checkSetPermissionToEnterPermission', 'task:task.setPermissionToEnter'],
  ['checkAddCommentPermission', 'task:task.addComment'],
  ['checkAddAttachmentPermission', 'task:task.addAttachment'],
  ['checkRemoveAttachmentPermission', 'task:task.removeAttachment'],
];

describe('permission checks', () => {
  it.each(checks)('%s asks for "%s" exactly', (name, action) => {
    const check = permissions[name];
    // The grant sits in the second control, so a check that looked only at the first would fail.
    expect(check([control('p1', ['other']), control('p2', [action])])).toBe(true);
    // Both near misses must be refused: the upper-case name rules out ignoring case, and the name
    // with an added "s" rules out matching by prefix.
    expect(check([control('p1', [action.toUpperCase(), `${action}s`])])).toBe(false);
    expect(check([])).toBe(false);
  });
});

describe('access controls that apply', () => {
  // The two places grant different actions, so asking for setStatus alone tells which controls
  // were picked: folder-a gives true, folder-b gives false.
  const profile = Profile.decode({
    access_controls: [
      { id: 'folder-a', allowed_actions: ['task:task.setStatus'] },
      { id: 'folder-b', allowed_actions: ['task:task.addComment'] },
    ],
  });

  it.each([
    ['no profile', null, null, false],
    ['no place selected: a permission held anywhere counts', profile, null, true],
    ['the empty id counts as no place', profile, '', true],
    ['the place that grants it', profile, 'folder-a', true],
    ['another place', profile, 'folder-b', false],
    ['a place without access control', profile, 'folder-z', false],
  ])('%s', (_label, withProfile, id, allowed) => {
    expect(permissions.checkSetStatusPermission(accessControlCombiner(withProfile, id))).toBe(allowed);
  });

  // Sets the three possible sources of a place independently, null meaning that the source is
  // absent, so that a row can make them disagree.
  function stateWith(selected: string | null, draft: string | null, taskPlace: string | null): AppState {
    const state = AppState.initialState();
    const viewFilters = ViewFilters.copyWith(ViewFilters.initial(), {
      selectedProperty:
        selected === null
          ? null
          : { id: selected, address: null, businessId: 'b', name: 'x', region: null, timezone: null },
      selectedTask: taskPlace === null ? null : taskFixture('t1', { accessControlId: taskPlace }),
    });
    const createTask = CreateTask.create({ propertyId: draft });
    // Spreads into new objects rather than writing into the initial state.
    return {
      ...state,
      profileState: { ...state.profileState, profile },
      taskState: TaskState.copyWith(state.taskState, { viewFilters, createTask }),
    };
  }

  // Where sources compete they name different folders, so the ids in the result show which one
  // won. In the first row the list has folder-b selected while the draft and the task both say
  // folder-a, and only folder-b may come back. Without a place, both of the profile's controls are
  // expected, in profile order.
  it.each([
    [
      'the list: the selected place',
      accessControlSelector,
      stateWith('folder-b', 'folder-a', 'folder-a'),
      ['folder-b'],
    ],
    [
      'the list: no place selected',
      accessControlSelector,
      stateWith(null, 'folder-a', null),
      ['folder-a', 'folder-b'],
    ],
    [
      'creation: the draft place first',
      createTaskAccessControlSelector,
      stateWith('folder-b', 'folder-a', null),
      ['folder-a'],
    ],
    [
      'creation: else the selected place',
      createTaskAccessControlSelector,
      stateWith('folder-b', null, null),
      ['folder-b'],
    ],
    [
      'the detail: the selected task',
      selectedTaskAccessControlSelector,
      stateWith('folder-a', null, 'folder-b'),
      ['folder-b'],
    ],
    [
      'the detail: no task selected',
      selectedTaskAccessControlSelector,
      stateWith('folder-a', null, null),
      ['folder-a', 'folder-b'],
    ],
  ])('%s', (_label, selector, state, expected) => {
    // A null entry in the list would turn into undefined here and fail the comparison instead of
    // throwing.
    expect(selector(state).map((c) => c?.id)).toEqual(expected);
  });

  it('answers the same list object while the profile and the place stay', () => {
    const state = AppState.initialState();
    const withProfile = { ...state, profileState: { ...state.profileState, profile } };
    const first = accessControlSelector(withProfile);
    expect(first).toEqual(profile.accessControls);
    // The state object is new but the profile inside is the same one, so the very same list must
    // come back, compared by identity and not by content.
    expect(accessControlSelector({ ...withProfile })).toBe(first);
    // The copy is a different object, and that alone must lead to a new list: the reuse depends on
    // the profile's identity.
    const copy = Profile.copy(profile);
    expect(
      accessControlSelector({ ...withProfile, profileState: { ...withProfile.profileState, profile: copy } }),
    ).not.toBe(first);
  });
});

describe('release flags', () => {
  // Passing undefined leaves `release_flags` out of the decoded data altogether, which gives the
  // empty flag map.
  const business = (releaseFlags: Record<string, unknown> | undefined) =>
    Business.decode(releaseFlags === undefined ? { id: 'b' } : { id: 'b', release_flags: releaseFlags });
  // The order matters: the expected arrays below list their answers by position in this one.
  const all = [
    flags.checkShowAssignedToAndCategoryFilterFlag,
    flags.checkWorkTypesCategoriesPerBusinessFlag,
    flags.checkTaskCompletionEvidenceFlag,
    flags.checkMaskPhoneNumberFlag,
  ];

  // In the third row only the evidence flag is named, and as false, so position three is false
  // while the three unnamed flags stay true.
  it.each([
    ['no business', null, [false, false, false, false]],
    ['an empty flag map', business(undefined), [true, true, true, true]],
    [
      'only TaskCompletionEvidence off',
      business({ TaskCompletionEvidence: false }),
      [true, true, false, true],
    ],
    [
      'every flag named',
      business({
        AssignedToAndCategoryFiltersInTasksApp: false,
        WorkTypesCategoriesPerBusiness: true,
        TaskCompletionEvidence: true,
        MaskMobileNumberWhenCallingResidentInTasks: false,
      }),
      [false, true, true, false],
    ],
  ])('%s', (_label, selected, expected) => {
    expect(all.map((check) => check(selected))).toEqual(expected);
  });
});
