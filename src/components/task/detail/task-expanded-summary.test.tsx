// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Resident } from '#/api/task-nested';
import type { Task } from '#/api/task-record';
import { BottomSheetHost, useSheetContext } from '#/components/common/bottom-sheet';
import { FakePhoneDialer } from '#/platform/testing';
import { taskFixture } from '#/store/task/test-fixtures';
import { TaskExpandedSummary, type TaskExpandedSummaryProps } from './task-expanded-summary';

const resident = (id: string, fullName: string, phone: string): Resident => ({ id, fullName, phone });
/**
 * Three kinds of resident: one with a phone, one without, and one with a phone but no name.
 */
const ann = resident('r1', 'Ann Reed', '555-0101');
const cy = resident('r2', 'Cy Dunn', '');
const nameless = resident('r3', '', '555-0103');

/**
 * The fixture has a reporter, three residents and no reporting resident; tests add or override
 * fields through mount.
 */
const task = taskFixture('t1', {
  createdBy: { id: 'u9', fullName: 'Pat Office', shortName: 'PO', phone: null },
  permissionToEnter: false,
  occupyingResidents: [ann, cy, nameless],
});

/**
 * useSheetContext has to be called beneath BottomSheetHost, so this small component reads the
 * context there and passes it on as the sheets prop.
 */
function Summary(props: Omit<TaskExpandedSummaryProps, 'sheets'>) {
  return <TaskExpandedSummary {...props} sheets={useSheetContext()} />;
}

/**
 * fields are merged over the shared task. rights are spread last on Summary, so they override the
 * defaults, which allow everything and use no mask.
 */
function mount(fields: Partial<Task> = {}, rights: Partial<TaskExpandedSummaryProps> = {}) {
  const dialer = new FakePhoneDialer();
  const dialogs: string[] = [];
  const chosen: boolean[] = [];
  const view = render(
    <BottomSheetHost>
      <Summary
        task={{ ...task, ...fields }}
        phoneCalls={{ dialer: () => dialer, showDialog: (message) => dialogs.push(message) }}
        setPermissionToEnter={(value) => chosen.push(value)}
        canViewResidents
        canSetPermissionToEnter
        phoneMask=""
        {...rights}
      />
    </BottomSheetHost>,
  );
  // Reads the page anew on each call. A row becomes its label, its name and whether it has a dial
  // button.
  const residents = () =>
    [...view.container.querySelectorAll('[data-row="resident"]')].map((row) => [
      row.querySelector('.caption')!.textContent,
      row.querySelector('.bodyText1')!.textContent,
      row.querySelector('button.phone-button') !== null,
    ]);
  const row = (name: string) => view.container.querySelector<HTMLElement>(`[data-row="${name}"]`);
  return { view, dialer, dialogs, chosen, residents, row };
}

afterEach(cleanup);

describe('TaskExpandedSummary residents', () => {
  it('without a reporting resident: the reporter, then every named resident, a dial button where there is a phone', () => {
    const { residents, row } = mount();
    // textContent runs the parts together: the avatar's initials PO, the label Reporter and the
    // name Pat Office.
    expect(row('reporter')!.textContent).toBe('POReporterPat Office');
    // The third resident is missing because a row without a name renders nothing, even though that
    // resident has a phone.
    expect(residents()).toEqual([
      ['Resident', 'Ann Reed', true],
      ['Resident', 'Cy Dunn', false],
    ]);
  });

  it('a reporting resident replaces the reporter, is listed once, and shows even without the residents right', () => {
    // Ann is also among the occupying residents, so this shows that the list leaves out the entry
    // with the reporting resident's id.
    const withRight = mount({ reportingResident: ann });
    expect(withRight.row('reporter')).toBeNull();
    expect(withRight.residents()).toEqual([
      ['Reporting Resident', 'Ann Reed', true],
      ['Resident', 'Cy Dunn', false],
    ]);
    // Removes the first tree before the second is mounted within the same test.
    cleanup();
    const withoutRight = mount({ reportingResident: ann }, { canViewResidents: false });
    expect(withoutRight.residents()).toEqual([['Reporting Resident', 'Ann Reed', true]]);
  });

  it('the dial button calls through the dialler with the mask in front', async () => {
    const { view, dialer } = mount({}, { phoneMask: '*67' });
    // The async act waits for work the click starts before the dialler is checked. Ann's 555-0101
    // loses its hyphen and follows the mask, giving tel:*675550101.
    await act(async () => fireEvent.click(view.container.querySelector('button.phone-button')!));
    expect(dialer.opened).toEqual(['tel:*675550101']);
  });
});

describe('TaskExpandedSummary entry notes, inspection and project', () => {
  it.each([
    [true, 'Enter Anytime'],
    [false, 'Permission Required'],
  ])('permission to enter %s reads %j and its sheet sets the other value', (permission, text) => {
    // The row's text shows the current value, while the click chooses the opposite one, so chosen
    // must hold the negated flag.
    const { view, chosen } = mount({ permissionToEnter: permission });
    const notes = view.container.querySelector<HTMLElement>('[data-field="entry-notes"]')!;
    expect(notes.textContent).toBe(`Entry Notes${text}`);
    fireEvent.click(notes);
    const other = permission ? 'Permission Required' : 'Enter Anytime';
    // The search is limited to the open sheet, so text on the page behind it cannot match.
    fireEvent.click(within(screen.getByRole('dialog')).getByText(other));
    expect(chosen).toEqual([!permission]);
  });

  // Each row breaks one condition and leaves the other met, showing that either one alone keeps
  // the sheet closed.
  it.each([
    [{ status: 'COMPLETED' }, {}],
    [{}, { canSetPermissionToEnter: false }],
  ])('entry notes do not open for %j %j', (fields, rights) => {
    const { view } = mount(fields, rights);
    fireEvent.click(view.container.querySelector('[data-field="entry-notes"]')!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the inspection and project rows only when the task has them', () => {
    // The shared task has neither inspection nor project, so both rows must be absent and not
    // merely empty.
    const bare = mount();
    expect([bare.row('inspection'), bare.row('project')]).toEqual([null, null]);
    cleanup();
    const { row } = mount({
      inspectionDetails: { inspectionId: 'i1', sectionName: 'Kitchen', itemName: 'Sink', photoUrls: [] },
      project: { id: 'pr1', boardName: 'Turnover', stageId: 's1', stageName: 'Paint', boardId: 'b1' },
    });
    // The label and value join without a space, and the value is the two names with a bullet
    // between them.
    expect(row('inspection')!.textContent).toBe('InspectionKitchen • Sink');
    expect(row('project')!.textContent).toBe('ProjectTurnover • Paint');
  });
});
