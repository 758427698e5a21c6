// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Location } from '#/api/location.twirp';
import { User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { BottomSheetHost, type SheetContext, useSheetContext } from '#/components/common/bottom-sheet';
import { turnDatePicker, typeInSearch } from '#/components/common/testing';
import {
  showAssigneeModalBottomSheet,
  showDeleteConfirmationBottomSheet,
  showLocationModalBottomSheet,
  showPermissionToEnterModalBottomSheet,
  showWorkCategoryFilterModalBottomSheet,
  showWorkCategoryModalBottomSheet,
} from './bottom-sheets';
import { showDescriptionModalBottomSheet, showDueDateModalBottomSheet } from './editor-sheets';

/**
 * Sheet openers are plain functions, but the context they need comes from a hook. This component
 * calls the hook under the host and hands the result to `open` on click.
 */
function Caller({ open }: { open: (context: SheetContext) => void }) {
  const context = useSheetContext();
  return (
    <button type="button" onClick={() => open(context)}>
      edit
    </button>
  );
}

/**
 * Renders the caller inside the host and opens the sheet through a click. Testing Library's
 * `fireEvent` flushes React's updates, so tests can query the sheet as soon as this returns.
 */
function show(open: (context: SheetContext) => void) {
  render(
    <BottomSheetHost>
      <Caller open={open} />
    </BottomSheetHost>,
  );
  fireEvent.click(screen.getByText('edit'));
}

/**
 * Null when no dialog is in the document, which is how the tests assert that a sheet has closed.
 * Two dialogs at once would make the query throw.
 */
const sheet = () => screen.queryByRole('dialog');
/**
 * Finds the label's exact text inside the sheet and climbs to its list item. An absent label
 * throws, so a test fails here and not at a later assertion.
 */
const row = (label: string) => within(sheet()!).getByText(label).closest('li')!;
/**
 * The icon name of a row's mark, or null when the row has no mark element. Single-choice menus
 * give 'checkmark' or null, while the multi-select filter gives 'check-active' or 'check'.
 */
const check = (label: string) =>
  row(label).querySelector('.select-menu-item__check')?.getAttribute('data-icon') ?? null;
/**
 * Labels in document order, so comparisons cover the order of the rows as well as their presence.
 * It gives an empty array when no option is left.
 */
const rowLabels = () =>
  within(sheet()!)
    .queryAllByRole('option')
    .map((option) => option.querySelector('.select-menu-item__label')?.textContent);

/**
 * Fills the fields that the sheets under test do not read, so that the fixtures state just id,
 * name, icon and children.
 */
function category(id: string, name: string, icon: string, children: WorkCategory[] = []): WorkCategory {
  return { id, name, icon, synonyms: [], children, taskRequiresComment: null, taskRequiresPhoto: null };
}

/**
 * Covers the cases the sheets must handle: a known icon, an empty one, one the app has no picture
 * for, a null entry that has to be skipped, and one category with sub-categories.
 */
const categories: (WorkCategory | null)[] = [
  category('10', 'Plumbing', 'plumbing', [category('11', 'Leak', ''), category('12', 'Blocked drain', '')]),
  null,
  category('20', 'Electrical', ''),
  category('30', 'Cleaning', 'mop-and-bucket'),
];

// Unmounts the host after each test. A dialog or an 'edit' button left behind would make the next
// test's single-element queries find two matches and throw.
afterEach(cleanup);

describe('description sheet', () => {
  // The second column is the expected list of calls, each a list of arguments: `[['Fixed\n']]` is
  // one call with one text, `[]` is no call. The trailing newline pins that the text is handed
  // over untrimmed.
  it.each([
    ['Save', [['Fixed\n']]],
    ['Cancel', []],
  ])('"%s" closes the sheet, handing over the typed text only on save', (button, calls) => {
    const onSet = vi.fn<(text: string) => void>();
    show((context) => showDescriptionModalBottomSheet(context, 'Old', onSet));
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'Fixed\n' } });
    fireEvent.click(screen.getByText(button));
    expect(onSet.mock.calls).toEqual(calls);
    expect(sheet()).toBeNull();
  });

  it('starts with the editor focused, the cursor at the end of the text', () => {
    show((context) => showDescriptionModalBottomSheet(context, 'Broken door', () => {}));
    const field = screen.getByRole<HTMLTextAreaElement>('textbox');
    expect(document.activeElement).toBe(field);
    // 'Broken door' has 11 characters, so offset 11 is its end; equal start and end offsets mean
    // that nothing is selected.
    expect([field.selectionStart, field.selectionEnd]).toEqual([11, 11]);
  });
});

describe('due-date sheet', () => {
  // The sheet turns a local day into UTC text, so the expected value holds only in a fixed time
  // zone. London is chosen with a date on which its summer time begins.
  beforeEach(() => vi.stubEnv('TZ', 'Europe/London'));
  afterEach(() => vi.unstubAllEnvs());

  // On 30 March 2025 London moves to UTC+1, so 23:59:59 local time is 22:59:59Z. The initial value
  // on the 28th is still at UTC+0 and reads 23:59:59Z. "Done" on an untouched date reports
  // nothing.
  it.each([
    ['without a change', null, []],
    ['after choosing the 30th', '2025-03-30', [['2025-03-30T22:59:59.000Z']]],
  ])('"Done" %s closes the sheet and sets %s', (_label, day, calls) => {
    const onSet = vi.fn<(text: string) => void>();
    show((context) => showDueDateModalBottomSheet(context, '2025-03-28T23:59:59.000Z', onSet));
    if (day !== null) turnDatePicker(day);
    fireEvent.click(screen.getByText('Done'));
    expect(onSet.mock.calls).toEqual(calls);
    expect(sheet()).toBeNull();
  });
});

describe('delete confirmation sheet', () => {
  it('"Yes, Delete" calls on-delete once while the sheet is open, then closes it', () => {
    // Each call of the delete callback records whether the dialog is still there. One array thus
    // checks both the number of calls and the order: `[true]` means one call, made before the
    // close.
    const openWhenDeleting: boolean[] = [];
    show((context) =>
      showDeleteConfirmationBottomSheet(context, 'Delete Attachment', () =>
        openWhenDeleting.push(sheet() !== null),
      ),
    );
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Delete Attachment');
    expect(within(sheet()!).getByText('Yes, Delete').classList.contains('is-destructive')).toBe(true);
    // The confirmation rows have null ids and the menu gets no selected ids, so neither may be
    // taken for a chosen entry.
    expect(check('Yes, Delete')).toBeNull();
    fireEvent.click(row('Yes, Delete'));
    expect(openWhenDeleting).toEqual([true]);
    expect(sheet()).toBeNull();
  });

  it('"Cancel" closes without deleting', () => {
    const onDelete = vi.fn();
    show((context) => showDeleteConfirmationBottomSheet(context, 'Delete Image', onDelete));
    fireEvent.click(row('Cancel'));
    expect(onDelete).not.toHaveBeenCalled();
    expect(sheet()).toBeNull();
  });
});

describe('category filter sheet', () => {
  it('lists the categories with their icons (the generic one for an unknown or empty name), toggles on each tap and stays open', () => {
    const onSelect = vi.fn<(id: string) => void>();
    // Only '20' starts out marked. The array never changes during the test, because the mock
    // callback does not feed the taps back.
    show((context) => showWorkCategoryFilterModalBottomSheet(context, ['20'], onSelect, categories));
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Filter by Category');
    expect(rowLabels()).toEqual(['Plumbing', 'Electrical', 'Cleaning']);
    // 'plumbing' has its own picture; the empty name of Electrical and the unknown
    // 'mop-and-bucket' of Cleaning both fall back to the generic one.
    expect(
      ['Plumbing', 'Electrical', 'Cleaning'].map(
        (label) => row(label).querySelector('img')?.getAttribute('src') ?? null,
      ),
    ).toEqual([
      '/assets/work-category-icons/plumbing.svg',
      '/assets/work-category-icons/generic.svg',
      '/assets/work-category-icons/generic.svg',
    ]);
    // Plumbing has sub-categories, but the filter builds its items without children, so its row
    // offers no button to open them.
    expect(within(row('Plumbing')).queryByRole('button')).toBeNull();
    for (const label of ['Plumbing', 'Electrical', 'Cleaning']) fireEvent.click(row(label));
    expect(onSelect.mock.calls).toEqual([['10'], ['20'], ['30']]);
    // One tap on each row flips all three marks: '10' and '30' become active and '20' is cleared.
    // Since the passed ids stay the same, the menu has to keep the marks itself.
    expect(['Plumbing', 'Electrical', 'Cleaning'].map(check)).toEqual([
      'check-active',
      'check',
      'check-active',
    ]);
    expect(sheet()).not.toBeNull();
  });

  it('"Clear all" reports every marked category', () => {
    const onSelect = vi.fn<(id: string) => void>();
    show((context) => showWorkCategoryFilterModalBottomSheet(context, ['30', '10'], onSelect, categories));
    fireEvent.click(screen.getByText('Clear all'));
    // Clearing is reported through the same toggle callback, once per marked id and in the order
    // the ids were passed, not in list order.
    expect(onSelect.mock.calls).toEqual([['30'], ['10']]);
    expect(sheet()).not.toBeNull();
  });
});

describe('permission-to-enter sheet', () => {
  it.each([
    [true, 'Enter Anytime', 'Permission Required', false],
    [false, 'Permission Required', 'Enter Anytime', true],
  ])(
    'with permission %s marks "%s"; tapping "%s" sets %s once and closes',
    (permission, marked, other, set) => {
      const onSet = vi.fn<(permission: boolean) => void>();
      show((context) => showPermissionToEnterModalBottomSheet(context, permission, onSet));
      // This menu gets an empty title, which must leave out the heading and not render an empty
      // one.
      expect(within(sheet()!).queryByRole('heading')).toBeNull();
      expect([check(marked), check(other)]).toEqual(['checkmark', null]);
      fireEvent.click(row(other));
      // The rows report through their own tap handlers and the menu gets no select callback, so a
      // tap must lead to exactly one call.
      expect(onSet.mock.calls).toEqual([[set]]);
      expect(sheet()).toBeNull();
    },
  );
});

describe('assignee sheet', () => {
  // The null entry must vanish from the list. 'an' occurs at the start of Ann Lee and inside
  // Joanna Ray but not in Bob Stone, which lets the search test tell a substring match from a
  // prefix match.
  const users = [
    User.fromJson({ id: '17', full_name: 'Ann Lee' }),
    null,
    User.fromJson({ id: '20', full_name: 'Bob Stone' }),
    User.fromJson({ id: '31', full_name: 'Joanna Ray' }),
  ];

  it('lists the users with avatars and marks the selected one', () => {
    show((context) => showAssigneeModalBottomSheet(context, '20', 'Assign to', () => {}, users));
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Assign to');
    expect(rowLabels()).toEqual(['Ann Lee', 'Bob Stone', 'Joanna Ray']);
    expect(row('Ann Lee').querySelector('.avatar')?.textContent).toBe('AL');
    expect(['Ann Lee', 'Bob Stone', 'Joanna Ray'].map(check)).toEqual([null, 'checkmark', null]);
  });

  it('without a selected id marks nobody; a search narrows by name ignoring case; a tap picks and closes', async () => {
    const onSelect = vi.fn<(id: string) => void>();
    show((context) => showAssigneeModalBottomSheet(context, null, 'Select Assignee', onSelect, users));
    // A null selection reaches the menu as `[null]`, which matches none of the user ids.
    expect(within(sheet()!).queryAllByRole('option', { selected: true })).toEqual([]);
    await typeInSearch('AN', sheet()!);
    expect(rowLabels()).toEqual(['Ann Lee', 'Joanna Ray']);
    fireEvent.click(row('Joanna Ray'));
    expect(onSelect.mock.calls).toEqual([['31']]);
    expect(sheet()).toBeNull();
  });
});

describe('work category sheet', () => {
  it('shows the generic icon for a category without an icon name, and marks the parent of a selected sub-category', () => {
    // '12' is Blocked drain, a child of Plumbing. It has no row of its own on the first level, so
    // the mark on the parent's label is what shows where the selection is.
    show((context) => showWorkCategoryModalBottomSheet(context, '12', 'Set Category', () => {}, categories));
    expect(within(sheet()!).getByRole('heading').textContent).toBe('Set Category');
    expect(row('Electrical').querySelector('img')?.getAttribute('src')).toBe(
      '/assets/work-category-icons/generic.svg',
    );
    expect(row('Electrical').querySelector('.select-menu-item__label')?.classList.contains('is-marked')).toBe(
      false,
    );
    expect(row('Plumbing').querySelector('.select-menu-item__label')?.classList.contains('is-marked')).toBe(
      true,
    );
  });

  // `drill` lists the accessible names of the arrows to press before the row can be tapped; it is
  // empty for a top-level category.
  it.each([
    ['a category', [], 'Cleaning', '30'],
    ['a sub-category', ['Show Plumbing'], 'Blocked drain', '12'],
  ])('tapping %s picks its id and closes', (_label, drill, label, id) => {
    const onSelect = vi.fn<(id: string) => void>();
    show((context) =>
      showWorkCategoryModalBottomSheet(context, null, 'Select Category', onSelect, categories),
    );
    for (const arrow of drill) fireEvent.click(screen.getByLabelText(arrow));
    fireEvent.click(row(label));
    expect(onSelect.mock.calls).toEqual([[id]]);
    expect(sheet()).toBeNull();
  });
});

describe('location sheet', () => {
  it('lists the locations by name, searchable, and picks one', async () => {
    const onSelect = vi.fn<(id: string) => void>();
    const locations = [
      Location.fromJson({ id: 'l1', name: 'Unit 4' }),
      Location.fromJson({ id: 'l2', name: 'Roof' }),
    ];
    show((context) => showLocationModalBottomSheet(context, 'l2', 'Set Location', onSelect, locations));
    expect([check('Unit 4'), check('Roof')]).toEqual([null, 'checkmark']);
    // Locations share the searchable menu with assignees, but their opener does not ask for
    // avatars.
    expect(row('Roof').querySelector('.avatar')).toBeNull();
    await typeInSearch('unit', sheet()!);
    expect(rowLabels()).toEqual(['Unit 4']);
    fireEvent.click(row('Unit 4'));
    expect(onSelect.mock.calls).toEqual([['l1']]);
    expect(sheet()).toBeNull();
  });
});

describe('every sheet is named for assistive technology', () => {
  // The name is the accessible one given with the sheet, so it is also checked where no heading
  // exists, as in the permission menu. An empty due date and an empty user list must open a sheet
  // too.
  it.each([
    [
      'the description editor',
      (c: SheetContext) => showDescriptionModalBottomSheet(c, 'x', () => {}),
      'Edit Description',
    ],
    [
      'the due date picker',
      (c: SheetContext) => showDueDateModalBottomSheet(c, '', () => {}),
      'Select Due Date',
    ],
    [
      'the permission menu',
      (c: SheetContext) => showPermissionToEnterModalBottomSheet(c, true, () => {}),
      'Entry Notes',
    ],
    [
      'a delete confirmation',
      (c: SheetContext) => showDeleteConfirmationBottomSheet(c, 'Delete Image', () => {}),
      'Delete Image',
    ],
    [
      'a searchable menu',
      (c: SheetContext) => showAssigneeModalBottomSheet(c, null, 'Assign to', () => {}, []),
      'Assign to',
    ],
    [
      'the category filter',
      (c: SheetContext) => showWorkCategoryFilterModalBottomSheet(c, [], () => {}, categories),
      'Filter by Category',
    ],
  ])('%s', (_case, open, name) => {
    show(open);
    // `getByRole` with a name finds the dialog by that name, and the comparison confirms that it
    // is the sheet the other helpers work on.
    expect(screen.getByRole('dialog', { name })).toBe(sheet());
  });
});
