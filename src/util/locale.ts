import type { Business } from '#/api/user.twirp';
import { checkMaskPhoneNumberFlag } from './release-flag-checker';

/**
 * The dial prefix that hides the caller's number: "*67" in the United States when the
 * business masks numbers, otherwise "". `localeName` is language and country joined by "_".
 */
export function getPhoneNumberMaskForLocale(
  business: Business | null | undefined,
  localeName: string,
): string {
  if (!checkMaskPhoneNumberFlag(business)) return '';
  const pieces = localeName.split('_');
  return pieces[pieces.length - 1] === 'US' ? '*67' : '';
}
