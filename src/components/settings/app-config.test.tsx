// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfigWidget } from './app-config';

// Unmounts whatever a test left rendered, so the next test starts with an empty document.
afterEach(cleanup);

describe('AppConfigWidget', () => {
  // Rows give the text typed, with null for no typing, and the calls expected. Emptying the field
  // still counts as a change, since '' differs from the starting address.
  it.each([
    ['unchanged', null, []],
    ['changed', 'https://manage.other.example', [['https://manage.other.example']]],
    ['emptied', '', [['']]],
  ])('hands on the text when it goes away: %s', (_case, typed, calls) => {
    const setHostname = vi.fn();
    const view = render(<AppConfigWidget hostname="https://manage.example.com" setHostname={setHostname} />);
    const field = view.container.querySelector('input') as HTMLInputElement;
    expect(field.value).toBe('https://manage.example.com');
    if (typed !== null) fireEvent.change(field, { target: { value: typed } });
    // Typing alone must not save; the call comes from the effect cleanup that runs on unmount.
    expect(setHostname).not.toHaveBeenCalled();
    view.unmount();
    expect(setHostname.mock.calls).toEqual(calls);
  });
});
