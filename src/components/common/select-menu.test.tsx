// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SelectMenu, type SelectMenuItem, type SelectMenuProps } from './select-menu';
import { typeInSearch } from './testing';

/**
 * The three entries cover the three cases of a count: one long enough for a thousands separator,
 * none at all, and 0. Several tests compare whole arrays in this order, so a new or moved entry
 * changes their expected values.
 */
const fruit: readonly SelectMenuItem[] = [
  { id: 'a', label: 'Apple', count: 1234 },
  { id: 'b', label: 'Banana' },
  { id: 'c', label: 'Cherry', count: 0 },
];

/**
 * Spreads `props` last, so a test can replace the title, the entries and even the two spies. A
 * test that passes its own `onSelect` or `onClose` must look at that one, since the returned spy
 * is then never wired in.
 */
function mount(props: Partial<SelectMenuProps>) {
  const onSelect = vi.fn<(id: string) => void>();
  const onClose = vi.fn<() => void>();
  const view = render(
    <SelectMenu title="Fruit" items={fruit} onSelect={onSelect} onClose={onClose} {...props} />,
  );
  return { onSelect, onClose, view };
}

/**
 * `getByText` throws when the label is absent or shown twice, so labels have to be unique within a
 * test. The enclosing `li` is the element that takes the tap.
 */
const row = (label: string) => screen.getByText(label).closest('li')!;
/**
 * Reads the check mark by its icon name and skips the `forward` icon, which would otherwise be
 * taken for a mark. Null means that the row draws no mark, as for an unselected entry in
 * single-select.
 */
const checkOf = (label: string) =>
  row(label).querySelector('[data-icon]:not([data-icon=forward])')?.getAttribute('data-icon') ?? null;
/**
 * The class sits on the label's own element, so this tells the label's colour and not whether the
 * row has a check mark.
 */
const isMarked = (label: string) => screen.getByText(label).classList.contains('is-marked');

describe('SelectMenu, multi-select', () => {
  // `screen` searches the whole document, so a menu left over from an earlier test would make each
  // label ambiguous.
  afterEach(cleanup);

  it('toggles marks and reports each tapped id while staying open', () => {
    // The null among the ids is dropped when the menu takes its starting selection, which leaves
    // Banana as the one marked entry.
    const { onSelect, onClose } = mount({ multiSelect: true, selectedIds: ['b', null] });
    expect(fruit.map((item) => checkOf(item.label))).toEqual(['check', 'check-active', 'check']);
    fireEvent.click(row('Apple'));
    fireEvent.click(row('Banana'));
    // Banana was marked and is reported all the same: the callback gets the id of a toggled entry
    // in either direction, not just of one newly marked.
    expect(onSelect.mock.calls).toEqual([['a'], ['b']]);
    expect(fruit.map((item) => checkOf(item.label))).toEqual(['check-active', 'check', 'check']);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('"Clear all" reports every marked id in order, then unmarks them; with none marked it is grey and inert', () => {
    const { onSelect } = mount({ multiSelect: true, selectedIds: ['c', 'a'] });
    const clear = screen.getByText('Clear all');
    expect(clear.className).toBe('is-marked');
    fireEvent.click(clear);
    // The order is that of the selection, `c` before `a`, and not that of the entries on screen.
    expect(onSelect.mock.calls).toEqual([['c'], ['a']]);
    expect(fruit.map((item) => checkOf(item.label))).toEqual(['check', 'check', 'check']);
    expect(clear.className).toBe('is-muted');
    // Even a click that got through to the handler would report nothing, because the selection is
    // empty by now; the count stays at the two calls made above.
    fireEvent.click(clear);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it("leaves the caller's selected ids unchanged", () => {
    // The array is kept in a variable so that it can be compared afterwards. Toggling and clearing
    // must build new arrays instead of changing this one in place.
    const selectedIds = ['a'];
    mount({ multiSelect: true, selectedIds });
    fireEvent.click(row('Banana'));
    fireEvent.click(screen.getByText('Clear all'));
    expect(selectedIds).toEqual(['a']);
  });
});

describe('SelectMenu, single select', () => {
  afterEach(cleanup);

  it('marks the selected entry and on a tap runs the entry, then on-select, then on-close', () => {
    // One log shared by the three callbacks shows their order, which separate spies would not show
    // directly.
    const calls: string[] = [];
    const items: SelectMenuItem[] = [
      { id: 'a', label: 'Apple', onTap: () => calls.push('tap') },
      { id: 'b', label: 'Banana' },
    ];
    mount({
      items,
      selectedIds: ['b'],
      onSelect: (id) => calls.push(`select ${id}`),
      onClose: () => calls.push('close'),
    });
    expect([checkOf('Apple'), checkOf('Banana')]).toEqual([null, 'checkmark']);
    expect([isMarked('Apple'), isMarked('Banana')]).toEqual([false, true]);
    fireEvent.click(row('Apple'));
    expect(calls).toEqual(['tap', 'select a', 'close']);
  });

  it('runs only its own callback for an entry without id, and draws a selected-flag entry in the primary colour', () => {
    const onTap = vi.fn();
    // Without an id there is nothing to hand to `onSelect`, yet the menu still closes, because a
    // single-select tap closes it whatever the entry.
    const { onSelect, onClose } = mount({
      items: [{ id: null, label: 'Yes, Delete', selected: true, onTap }],
      selectedIds: null,
    });
    expect(isMarked('Yes, Delete')).toBe(true);
    fireEvent.click(row('Yes, Delete'));
    expect([onTap.mock.calls.length, onSelect.mock.calls.length, onClose.mock.calls.length]).toEqual([
      1, 0, 1,
    ]);
  });

  it('highlights a parent whose child is selected, drills in with the arrow and back with the back arrow', () => {
    const items: SelectMenuItem[] = [
      {
        id: 'p',
        label: 'Plumbing',
        children: [
          { id: 'leak', label: 'Leak' },
          { id: 'tap', label: 'Tap' },
        ],
      },
      { id: 'e', label: 'Electrical' },
    ];
    // Only the child's id is selected. Plumbing is highlighted through its children, although `p`
    // itself is not in the selection.
    const { onSelect } = mount({ items, selectedIds: ['leak'] });
    expect([isMarked('Plumbing'), isMarked('Electrical')]).toEqual([true, false]);
    expect(within(row('Electrical')).queryByRole('button')).toBeNull();
    // The arrow lies inside the row, so its click must not count as a tap on the row too;
    // otherwise `p` would be reported here.
    fireEvent.click(screen.getByLabelText('Show Plumbing'));
    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.getByRole('heading').textContent).toBe('Plumbing');
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual(['Leak', 'Tap']);
    expect(checkOf('Leak')).toBe('checkmark');
    fireEvent.click(screen.getByLabelText('Back'));
    expect(screen.getByRole('heading').textContent).toBe('Fruit');
    // A tap on the parent's row outside the arrow picks the parent itself and does not open its
    // children.
    fireEvent.click(row('Plumbing'));
    expect(onSelect.mock.calls).toEqual([['p']]);
  });

  it('shows no header for an empty title', () => {
    mount({ title: '' });
    expect(screen.queryByRole('heading')).toBeNull();
  });
});

describe('SelectMenu, search and counts', () => {
  afterEach(cleanup);

  // Reads the label element and not the whole option, whose text would also hold the count, such
  // as Apple's "1,234".
  const labels = () =>
    screen
      .queryAllByRole('option')
      .map((option) => option.querySelector('.select-menu-item__label')?.textContent);

  // The upper-case "AN" finds "Banana", and the empty term is held by each label and so brings the
  // full list back.
  it.each([
    ['AN', ['Banana']],
    ['r', ['Cherry']],
    ['', ['Apple', 'Banana', 'Cherry']],
  ])('narrows the entries to labels holding "%s", ignoring case', async (term, expected) => {
    mount({ searchable: true });
    await typeInSearch(term);
    expect(labels()).toEqual(expected);
  });

  it('searches the top level also after drilling in', async () => {
    // "Leak" holds an "l" too but is missing from the result, because the term is matched against
    // Plumbing and Lights, not against the children on display when typing began.
    mount({
      searchable: true,
      items: [
        { id: 'p', label: 'Plumbing', children: [{ id: 'l', label: 'Leak' }] },
        { id: 'x', label: 'Lights' },
      ],
    });
    fireEvent.click(screen.getByLabelText('Show Plumbing'));
    await typeInSearch('l');
    expect(labels()).toEqual(['Plumbing', 'Lights']);
  });

  it('says "No Results Found" when nothing matches, but shows an empty list for a menu without items', async () => {
    mount({ searchable: true });
    await typeInSearch('kiwi');
    expect(screen.getByText('No Results Found')).toBeTruthy();
    // The first menu has to go before the second is mounted, or its message would still be found
    // below.
    cleanup();
    mount({ searchable: true, items: [] });
    expect(screen.queryByText('No Results Found')).toBeNull();
    expect(screen.getByRole('listbox').children).toHaveLength(0);
  });

  it('shows counts on a grouped pill, also a count of 0, and avatars only for entries with an id', () => {
    // The fourth entry has a null id, the case in which no avatar is drawn even with `showAvatars`
    // on.
    mount({ showAvatars: true, items: [...fruit, { id: null, label: 'Nobody' }] });
    expect(row('Apple').querySelector('.info-chip')?.textContent).toBe('1,234');
    expect(row('Cherry').querySelector('.info-chip')?.textContent).toBe('0');
    expect(row('Banana').querySelector('.info-chip')).toBeNull();
    expect(row('Apple').querySelector('.avatar')?.textContent).toBe('A');
    expect(row('Nobody').querySelector('.avatar')).toBeNull();
  });
});

describe('SelectMenu, long lists', () => {
  afterEach(cleanup);

  it('keeps only the rows near the view in the page, and a search narrows and marks them as before', async () => {
    const onSelect = vi.fn<(id: string) => void>();
    // 600 entries are well past `virtualRowsFrom`, so the menu takes its virtualised branch. Each
    // id carries its index, which lets the checks below go by position.
    const items = Array.from({ length: 600 }, (_, n) => ({ id: `u${n}`, label: `User ${n}` }));
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 560, itemHeight: 56 }}>
        <SelectMenu
          title="Assign to"
          searchable
          multiSelect
          items={items}
          selectedIds={['u1']}
          onSelect={onSelect}
        />
      </VirtuosoMockContext.Provider>,
    );
    // Lets pending effects and state updates settle before the rows are counted.
    await act(async () => {});
    const options = () => screen.queryAllByRole('option');
    // The bounds are loose on purpose of the check: ten rows fit the view, and the library may add
    // some around it, but nowhere near 600.
    expect(options().length).toBeGreaterThan(5);
    expect(options().length).toBeLessThan(40);
    expect(screen.getByRole('listbox').getAttribute('aria-multiselectable')).toBe('true');
    expect(screen.getByRole('listbox', { name: 'Assign to' })).toBeTruthy();
    expect(options()[1]?.getAttribute('aria-selected')).toBe('true');
    fireEvent.click(options()[2]!);
    expect(onSelect).toHaveBeenCalledWith('u2');
    // "user 59" is held by User 59 and by User 590 to 599, eleven entries in all. That is below
    // the virtual limit, so the plain list draws them all at once.
    await typeInSearch('user 59');
    expect(options().map((option) => option.textContent)).toEqual([
      'User 59',
      ...Array.from({ length: 10 }, (_, n) => `User 59${n}`),
    ]);
  });
});
