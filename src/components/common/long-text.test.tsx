// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_PART_CHARACTERS, LongText, MORE_PART_CHARACTERS, shownEnd } from './long-text';

afterEach(cleanup);

describe('LongText', () => {
  // Each row gives the text, the character limit, the line limit and the expected end. The
  // many-line text has its twelfth newline at index 23, and that ends the part. In the last row
  // the newlines sit at 3, 7 and 11, so the third is already past the limit of 10 and the
  // character limit wins.
  it.each([
    ['a short text', 'Seal replaced.', 1000, 12, 14],
    ['a text over the characters', 'x'.repeat(5000), 1000, 12, 1000],
    ['a text of many lines', 'a\n'.repeat(100), 1000, 12, 23],
    ['lines past the characters', 'abc\n'.repeat(500), 10, 12, 10],
  ])('ends the first part of %s in its place', (_name, text, characters, lines, end) => {
    expect(shownEnd(text, characters, lines)).toBe(end);
  });

  it('draws a run without spaces with a break opportunity in every 48 characters, copied as it is', () => {
    const view = render(<LongText text={`a ${'y'.repeat(100)} b`} />);
    const span = view.container.querySelector('.long-text')!;
    // The 100 characters are cut into pieces of 48, 48 and 4, with a break before each piece but
    // the first.
    expect(span.querySelectorAll('wbr')).toHaveLength(2);
    expect(span.textContent).toBe(`a ${'y'.repeat(100)} b`);
    expect(view.queryByText('Show more')).toBeNull();
  });

  it('shows a long text a part at a time, "Show more" adding the next part until all is shown', () => {
    const text = 'z'.repeat(FIRST_PART_CHARACTERS + MORE_PART_CHARACTERS + 10);
    const view = render(<LongText text={text} />);
    const shown = () => view.container.querySelector('.long-text')!.textContent ?? '';
    expect(shown()).toBe(`${'z'.repeat(FIRST_PART_CHARACTERS)}…Show more`);
    fireEvent.click(view.getByText('Show more'));
    expect(shown()).toBe(`${'z'.repeat(FIRST_PART_CHARACTERS + MORE_PART_CHARACTERS)}…Show more`);
    // The second tap raises the limit to 41,000, past the 21,010 characters of the text, so the
    // ellipsis and the button both go.
    fireEvent.click(view.getByText('Show more'));
    expect(shown()).toBe(text);
  });
});
