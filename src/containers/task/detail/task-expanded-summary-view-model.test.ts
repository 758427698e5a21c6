/*
 * Checks which business supplies the dial mask and which place supplies the rights when the
 * selected task may lie elsewhere than the selection. `state` builds the input from the task's
 * place id, the selected business and the allowed actions, which reach p2 alone. The mask then
 * depends on finding the place, then its business, then that business's flag.
 */
import { describe, expect, it } from 'vitest';
import type { Business } from '#/api/user.twirp';
import type { AppState } from '#/store/app-state';
import { appState, business, place } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import { taskExpandedSummaryRights } from './task-expanded-summary-view-model';

const MASK = 'MaskMobileNumberWhenCallingResidentInTasks';
const quiet = business('b1', { [MASK]: false });
const masking = business('b2', { [MASK]: true });

function state(
  taskPlace: string,
  selectedBusiness: Business | null,
  allowed: readonly string[] = [],
): AppState {
  const base = appState({
    allowed,
    places: [place('p2', 'b2')],
    viewFilters: {
      selectedTask: taskFixture('t1', { accessControlId: taskPlace }),
      selectedBusiness,
      selectedProperty: null,
    },
  });
  const profile = base.profileState.profile!;
  // p1 becomes a known place here without gaining an access control, so its business can be found
  // while its rights stay absent.
  return {
    ...base,
    folderPropertyState: {
      ...base.folderPropertyState,
      folderProperties: [place('p1', 'b1'), place('p2', 'b2')],
    },
    profileState: { ...base.profileState, profile: { ...profile, businesses: [quiet, masking] } },
  };
}

describe('taskExpandedSummaryRights', () => {
  // Place p2 leads to b2, whose flag gives '*67' although b1 is selected; p9 is not among the
  // places, so the selected business decides, and null gives ''.
  it.each([
    ['a task of another business than the selected one takes that business’s mask', 'p2', quiet, '*67'],
    ['a task of the selected business takes its mask', 'p1', masking, ''],
    ['a task of an unknown place falls back to the selected business', 'p9', masking, '*67'],
    ['no business at all masks nothing', 'p9', null, ''],
  ])('%s', (_case, taskPlace, selected, mask) => {
    expect(taskExpandedSummaryRights(state(taskPlace, selected), 'en_US').phoneMask).toBe(mask);
  });

  it("reads the rights of the task's own place, also with no business selected", () => {
    const allowed = ['task:residents.access', 'task:task.setPermissionToEnter'];
    // The access controls cover p2 only.
    expect(taskExpandedSummaryRights(state('p2', null, allowed), 'en_US')).toMatchObject({
      canViewResidents: true,
      canSetPermissionToEnter: true,
    });
    expect(taskExpandedSummaryRights(state('p1', null, allowed), 'en_US')).toMatchObject({
      canViewResidents: false,
      canSetPermissionToEnter: false,
    });
  });
});
