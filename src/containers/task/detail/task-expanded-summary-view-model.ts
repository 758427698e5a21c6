/** What the expanded summary needs beyond the task: the user's rights over the task and the dial mask. */
import type { Business } from '#/api/user.twirp';
import { businessMapSelector, selectedTaskAccessControlSelector } from '#/store/account/profile-selectors';
import type { AppState } from '#/store/app-state';
import { getPhoneNumberMaskForLocale } from '#/util/locale';
import { checkResidentInfoPermission, checkSetPermissionToEnterPermission } from '#/util/permission-checker';

export interface TaskExpandedSummaryRights {
  readonly canViewResidents: boolean;
  readonly canSetPermissionToEnter: boolean;
  readonly phoneMask: string;
}

/**
 * The business that holds the selected task's folder or property. A task opened from a
 * notification may belong to another business than the selected one; the selected business
 * stands in when the task's place is not among the user's places.
 */
export function selectedTaskBusiness(state: AppState): Business | null {
  const { selectedTask, selectedBusiness } = state.taskState.viewFilters;
  const accessControlId = selectedTask?.accessControlId ?? null;
  if (accessControlId === null) return selectedBusiness;
  const place = state.folderPropertyState.folderProperties.find((record) => record.id === accessControlId);
  const holder = place?.businessId == null ? undefined : businessMapSelector(state).get(place.businessId);
  return holder ?? selectedBusiness;
}

/** Rights over the task's own access control, whatever business or place is selected. */
export function taskExpandedSummaryRights(state: AppState, localeName: string): TaskExpandedSummaryRights {
  const rights = selectedTaskAccessControlSelector(state);
  return {
    canViewResidents: checkResidentInfoPermission(rights),
    canSetPermissionToEnter: checkSetPermissionToEnterPermission(rights),
    phoneMask: getPhoneNumberMaskForLocale(selectedTaskBusiness(state), localeName),
  };
}
