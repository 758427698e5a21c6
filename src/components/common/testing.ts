/**
 * Test helpers for Ionic's fields: a turn of the due-date wheel is the picker's change event with
 * the day chosen; the search bar takes typing once it has rendered.
 */
import { act, findByPlaceholderText, fireEvent } from '@testing-library/react';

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

/** Types `text` into the search field (Ionic's search bar, drawn once it has rendered). */
export async function typeInSearch(text: string, root: HTMLElement = document.body): Promise<void> {
  const field = await findByPlaceholderText<HTMLInputElement>(root, 'Search');
  await act(async () => void fireEvent.input(field, { target: { value: text } }));
}
