import { describe, expect, it } from 'vitest';
import { AccessControl, Business, Profile } from '../api/user.twirp';
import { accessControlCombiner, accessControlSelector } from '../store/account/profile-selectors';
import { AppState } from '../store/app-state';
import * as permissions from './permission-checker';
import * as flags from './release-flag-checker';

const control = (id: string, allowed: string[]) => AccessControl.decode({ id, allowed_actions: allowed });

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
    expect(check([control('p1', ['other']), control('p2', [action])])).toBe(true);
    expect(check([control('p1', [action.toUpperCase(), `${action}s`])])).toBe(false);
    expect(check([])).toBe(false);
  });
});

describe('access controls that apply', () => {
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

  it('answers the same list object while the profile and the place stay', () => {
    const state = AppState.initialState();
    const withProfile = { ...state, profileState: { ...state.profileState, profile } };
    const first = accessControlSelector(withProfile);
    expect(first).toEqual(profile.accessControls);
    expect(accessControlSelector({ ...withProfile })).toBe(first);
    const copy = Profile.copy(profile);
    expect(
      accessControlSelector({ ...withProfile, profileState: { ...withProfile.profileState, profile: copy } }),
    ).not.toBe(first);
  });
});

describe('release flags', () => {
  const business = (releaseFlags: Record<string, unknown> | undefined) =>
    Business.decode(releaseFlags === undefined ? { id: 'b' } : { id: 'b', release_flags: releaseFlags });
  const all = [
    flags.checkShowAssignedToAndCategoryFilterFlag,
    flags.checkWorkTypesCategoriesPerBusinessFlag,
    flags.checkTaskCompletionEvidenceFlag,
    flags.checkMaskPhoneNumberFlag,
  ];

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
