import type { PhoneDialer } from '#/platform/phone';
import { dialledText, telUrl } from '#/util/phone-number';
import { AssetIcon } from './asset-icon';
import './task-summary.css';

/** What a call reaches outside the view: the dialler, and a dialog for numbers it cannot take. */
export interface PhoneCallContext {
  readonly dialer: () => PhoneDialer;
  /** Opens a dialog showing `message` whose only button, `closeText`, closes it. */
  readonly showDialog: (message: string, closeText: string) => void;
}

function showNumber(context: PhoneCallContext, text: string): void {
  context.showDialog(`Phone: ${text}`, 'Close');
}

/**
 * Hands the number to the device's dialler, with the mask in front when the caller's number
 * is hidden. A number that is not plain digits is never put into a link: the dialog shows it
 * as stored, for the user to dial by hand; so it does when the device has no dialler.
 */
export async function callPhoneNumber(
  context: PhoneCallContext,
  phoneMask: string,
  phoneNumber: string,
): Promise<void> {
  const dialled = dialledText(phoneMask, phoneNumber);
  if (dialled === null) return showNumber(context, phoneNumber);
  const url = telUrl(dialled);
  const dialer = context.dialer();
  try {
    if (await dialer.canOpenUrl(url)) {
      await dialer.openUrl(url);
      return;
    }
  } catch {
    // A dialler that fails to answer is as good as none.
  }
  showNumber(context, dialled);
}

export interface PhoneButtonProps {
  readonly context: PhoneCallContext;
  readonly phoneMask: string;
  readonly phoneNumber: string;
}

/** The dial button of a resident; nothing without a number. */
export function PhoneButton({ context, phoneMask, phoneNumber }: PhoneButtonProps) {
  if (phoneNumber === '') return null;
  return (
    <button
      type="button"
      className="phone-button"
      aria-label="Call"
      data-phone={phoneNumber}
      onClick={() => void callPhoneNumber(context, phoneMask, phoneNumber)}
    >
      <AssetIcon asset="assets/common-icons/icon-phone.svg" size={24} />
    </button>
  );
}
