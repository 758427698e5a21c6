/**
 * Test helpers for the due-date picker on a test document: Ionic needs its set-up before its
 * picker renders, and a turn of the wheel is the picker's change event with the day chosen.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent } from '@testing-library/react';

setupIonicReact();

type Picker = HTMLElement & { value?: unknown };

export function datePicker(root: ParentNode = document): Picker {
  const picker = root.querySelector<Picker>('ion-datetime');
  if (picker === null) throw new Error('no date picker shown');
  return picker;
}

/** The day the picker shows, as "YYYY-MM-DD". */
export function pickedDay(root?: ParentNode): unknown {
  return datePicker(root).value;
}

/** Turns the picker to the day "YYYY-MM-DD", as a user does. */
export function turnDatePicker(value: string, root?: ParentNode): void {
  fireEvent(datePicker(root), new CustomEvent('ionChange', { detail: { value } }));
}
