/** Features switched per business. An empty flag map, or a flag it does not name, means on. */
import type { Business } from '#/api/user.twirp';

export function _checkReleaseFlag(business: Business, flagName: string): boolean {
  const flags = business.releaseFlags;
  if (flags.size === 0) return true;
  return flags.get(flagName) ?? true;
}

/** Without a business every flag is off. */
function check(flagName: string): (business: Business | null | undefined) => boolean {
  return (business) => business !== null && business !== undefined && _checkReleaseFlag(business, flagName);
}

export const checkShowAssignedToAndCategoryFilterFlag = check('AssignedToAndCategoryFiltersInTasksApp');
export const checkWorkTypesCategoriesPerBusinessFlag = check('WorkTypesCategoriesPerBusiness');
export const checkTaskCompletionEvidenceFlag = check('TaskCompletionEvidence');
export const checkMaskPhoneNumberFlag = check('MaskMobileNumberWhenCallingResidentInTasks');
