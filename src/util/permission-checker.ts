/** What the user may do where the given access controls apply. */
import type { AccessControl } from '#/api/user.twirp';

/**
 * Entries may be null; such an entry grants nothing.
 */
type AccessControls = readonly (AccessControl | null)[];

/** True when at least one access control allows the action (exact, case-sensitive names). */
function _checkPermission(accessControls: AccessControls, actionName: string): boolean {
  // For a null control the optional chain gives undefined, which `=== true` turns into false. An
  // empty list also gives false, so without access controls nothing is allowed.
  return accessControls.some((control) => control?.allowedActions.includes(actionName) === true);
}

/**
 * Binds the action name once and leaves the list to the caller. Nothing is remembered between
 * calls, so an answer is only as current as the list passed in.
 */
function check(actionName: string): (accessControls: AccessControls) => boolean {
  return (accessControls) => _checkPermission(accessControls, actionName);
}

/**
 * The names mix "task:tasks." (plural) with "task:task." (singular). Confusing them still
 * compiles, and the check then answers false unless a control happens to list the wrong name.
 */
export const checkViewAssignedToOthersPermission = check('task:tasks.accessAssignedOthers');
export const checkAssignedToMePermission = check('task:tasks.accessAssignedSelf');
export const checkViewCompletedTasksPermission = check('task:tasks.accessCompleted');
export const checkResidentInfoPermission = check('task:residents.access');
export const checkCreateTaskPermission = check('task:task.create');
export const checkReopenPermission = check('task:task.reopen');
export const checkSetStatusPermission = check('task:task.setStatus');
export const checkSetPriorityPermission = check('task:task.setPriority');
export const checkSetAssigneePermission = check('task:task.setAssignee');
export const checkSetDueAtPermission = check('task:task.setDueAt');
export const checkSetLocationPermission = check('task:task.setLocation');
export const checkSetDescriptionPermission = check('task:task.setDescription');
export const checkSetWorkCategoryPermission = check('task:task.setWorkCategory');
export const checkSetPermissionToEnterPermission = check('task:task.setPermissionToEnter');
export const checkAddCommentPermission = check('task:task.addComment');
export const checkAddAttachmentPermission = check('task:task.addAttachment');
export const checkRemoveAttachmentPermission = check('task:task.removeAttachment');
