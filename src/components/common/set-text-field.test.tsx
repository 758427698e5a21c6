// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SetTextField } from './set-text-field';

describe('SetTextField', () => {
  afterEach(cleanup);

  function mount(initialText: string) {
    // Both callbacks write to one log, so their order shows. `JSON.stringify` keeps the line break
    // and the outer spaces visible in the comparison.
    const calls: string[] = [];
    render(
      <SetTextField
        initialText={initialText}
        onSave={(text) => calls.push(`save ${JSON.stringify(text)}`)}
        onClose={() => calls.push('close')}
      />,
    );
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    return { calls, field };
  }

  // The first case has spaces at both ends and a line break, which trimming would alter; the
  // second shows that an emptied field is still saved.
  it.each([
    ['Leaking tap', '  Leaking tap\nin unit 4  '],
    ['Old text', ''],
  ])('"Save" hands over the text as typed, untrimmed, then closes (%s)', (initial, typed) => {
    const { calls, field } = mount(initial);
    expect(field.value).toBe(initial);
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByText('Save'));
    expect(calls).toEqual([`save ${JSON.stringify(typed)}`, 'close']);
  });

  it('"Cancel" only closes', () => {
    const { calls, field } = mount('Old');
    // The changed text must not show up in the log: it lives in the field's own state and is
    // dropped.
    fireEvent.change(field, { target: { value: 'New' } });
    fireEvent.click(screen.getByText('Cancel'));
    expect(calls).toEqual(['close']);
  });
});
