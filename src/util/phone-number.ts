/** What a resident's phone number turns into when the user taps to call it. */

/** The separators people write into numbers; they carry no digits. */
const SEPARATORS = /[\s\-().]/g;
/** Digits, with at most one leading "+" for an international number. */
const DIALLABLE = /^\+?\d+$/;

/**
 * The text to dial for a stored number: the number without its separators, and, when the
 * caller's number is to be hidden, the mask ("*67") in front of the digits without "+".
 * None when the stored number holds anything else (a "*", "#", ",", ";", letters) or nothing:
 * such text in a "tel:" link can run phone codes, so it is never launched.
 */
export function dialledText(phoneMask: string, phoneNumber: string): string | null {
  const compact = phoneNumber.replace(SEPARATORS, '');
  if (!DIALLABLE.test(compact)) return null;
  return phoneMask === '' ? compact : phoneMask + compact.replace('+', '');
}

export function telUrl(dialled: string): string {
  return `tel:${dialled}`;
}
