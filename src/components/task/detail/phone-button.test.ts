/*
 * Checks which numbers callPhoneNumber passes to the dialler and what its dialog shows otherwise.
 * Each test builds a fake dialler and a list of dialog texts, makes one call per context, then
 * compares both records.
 */
import { describe, expect, it } from 'vitest';
import { FakePhoneDialer } from '#/platform/testing';
import { callPhoneNumber, type PhoneCallContext } from './phone-button';

function context(canOpen: boolean) {
  const dialer = new FakePhoneDialer();
  dialer.canOpen = canOpen;
  const dialogs: string[] = [];
  const calls: PhoneCallContext = {
    dialer: () => dialer,
    // Message and button text go into one string, so a single comparison covers both.
    showDialog: (message, closeText) => dialogs.push(`${message} [${closeText}]`),
  };
  return { dialer, dialogs, calls };
}

describe('callPhoneNumber', () => {
  // Spaces, dashes, dots and brackets are dropped. A leading plus is kept without a mask, but goes
  // when a mask precedes it: *67 and +1 555-0100 give *6715550100.
  it.each([
    ['', '5550100', 'tel:5550100'],
    ['', '+1 555-0100', 'tel:+15550100'],
    ['', '(555) 010.0100', 'tel:5550100100'],
    ['*67', '+1 555-0100', 'tel:*6715550100'],
    ['*67', '5550100', 'tel:*675550100'],
  ])('mask %j, number %j: launches %s', async (mask, number, url) => {
    const { dialer, dialogs, calls } = context(true);
    await callPhoneNumber(calls, mask, number);
    expect(dialer.opened).toEqual([url]);
    expect(dialogs).toEqual([]);
  });

  it.each([
    ['', '**21*5550100#'],
    ['*67', '**21*5550100#'],
    ['', '555,1234'],
    ['', '555;1234'],
    ['', 'javascript:x'],
    ['', '+1+5550100'],
    ['', ''],
  ])('mask %j, number %j: never reaches the dialler and shows the number as stored', async (mask, number) => {
    const { dialer, dialogs, calls } = context(true);
    await callPhoneNumber(calls, mask, number);
    // An empty asked list shows that the number was refused before canOpenUrl was called, and the
    // dialog leaves out the mask.
    expect([dialer.asked, dialer.opened]).toEqual([[], []]);
    expect(dialogs).toEqual([`Phone: ${number} [Close]`]);
  });

  it('shows the dialled text when the device has no dialler, or the dialler fails', async () => {
    const none = context(false);
    await callPhoneNumber(none.calls, '*67', '+1 555-0100');
    expect(none.dialer.asked).toEqual(['tel:*6715550100']);
    expect(none.dialer.opened).toEqual([]);
    expect(none.dialogs).toEqual(['Phone: *6715550100 [Close]']);

    const broken = context(true);
    // The rejection comes from the query itself, so openUrl is not reached and the dialog takes
    // over.
    broken.dialer.canOpenUrl = () => Promise.reject(new Error('plugin missing'));
    await callPhoneNumber(broken.calls, '', '5550100');
    expect(broken.dialogs).toEqual(['Phone: 5550100 [Close]']);
  });
});
