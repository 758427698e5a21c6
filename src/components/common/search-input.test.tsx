// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchInput } from './search-input';

describe('SearchInput', () => {
  afterEach(cleanup);

  // Ionic's element draws the inner input itself, after React has rendered, so the field has to be
  // awaited.
  const field = () => screen.findByPlaceholderText<HTMLInputElement>('Search');
  // Found by the label that `SearchInput` puts on Ionic's button, so this also relies on that
  // relabelling having run.
  const clear = () => screen.getByRole('button', { name: 'Clear' });
  // The search bar draws its clear button only while it holds text.
  const clearShown = async () =>
    (await field()).closest('ion-searchbar')!.classList.contains('searchbar-has-value');
  const type = async (text: string) => fireEvent.input(await field(), { target: { value: text } });

  it('reports each change and the end of editing, and shows the clear button only while it holds text', async () => {
    const onChanged = vi.fn<(text: string) => void>();
    render(<SearchInput onChanged={onChanged} />);
    expect(await clearShown()).toBe(false);
    await type('lea');
    fireEvent.keyDown(await field(), { key: 'Enter' });
    await waitFor(async () => expect(await clearShown()).toBe(true));
    fireEvent.click(clear());
    // Enter reports the current text again without a change, hence "lea" twice; clearing then
    // reports the empty string.
    await waitFor(() => expect(onChanged.mock.calls).toEqual([['lea'], ['lea'], ['']]));
    expect((await field()).value).toBe('');
    await waitFor(async () => expect(await clearShown()).toBe(false));
  });

  it("takes the caller's text whenever the field is empty", async () => {
    const { rerender } = render(<SearchInput initialText="pump" onChanged={() => {}} />);
    await waitFor(async () => expect((await field()).value).toBe('pump'));
    // Once something is typed it wins over `initialText`, so the rerender with "other" leaves
    // "pumps" in place. Only an empty field would take the new text.
    await type('pumps');
    rerender(<SearchInput initialText="other" onChanged={() => {}} />);
    await waitFor(async () => expect((await field()).value).toBe('pumps'));
  });
});
