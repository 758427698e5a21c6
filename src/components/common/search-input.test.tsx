// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchInput } from './search-input';

describe('SearchInput', () => {
  // Without unmounting, the field of an earlier test would stay in the document and the
  // placeholder query would find two.
  afterEach(cleanup);

  const field = () => screen.getByPlaceholderText<HTMLInputElement>('Search');
  // A `query` returns null for a missing button, where `get` would throw.
  const clear = () => screen.queryByRole('button', { name: 'Clear' });

  it('reports each change and the end of editing, and shows the clear button only while it holds text', () => {
    const onChanged = vi.fn<(text: string) => void>();
    render(<SearchInput onChanged={onChanged} />);
    expect(clear()).toBeNull();
    fireEvent.change(field(), { target: { value: 'lea' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(clear()).not.toBeNull();
    fireEvent.click(clear()!);
    // Enter repeats the current text without a change, hence "lea" twice; clearing reports an
    // empty text.
    expect(onChanged.mock.calls).toEqual([['lea'], ['lea'], ['']]);
    expect([field().value, clear()]).toEqual(['', null]);
  });

  it("takes the caller's text whenever the field is empty", () => {
    const { rerender } = render(<SearchInput initialText="pump" onChanged={() => {}} />);
    expect(field().value).toBe('pump');
    fireEvent.change(field(), { target: { value: 'pumps' } });
    // Once something is typed it wins over a new `initialText`, so a caller rendering again cannot
    // overwrite the user's input.
    rerender(<SearchInput initialText="other" onChanged={() => {}} />);
    expect(field().value).toBe('pumps');
  });
});
