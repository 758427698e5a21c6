// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TasksRequest } from '#/api/task-requests';
import { WorkType } from '#/api/worktype.twirp';
import { BottomSheetHost } from '#/components/common/bottom-sheet';
import { searchHint } from '#/components/task/filter/search-view-filter';
import type { AppState } from '#/store/app-state';
import { createAppStore } from '#/store/store';
import { listTasksAction } from '#/store/task/list-tasks';
import { appState, business, everyListPermission, place, taskMap } from '#/store/task/state-fixtures';
import { taskFixture } from '#/store/task/test-fixtures';
import {
  AssignedToFilter,
  TaskStatusFilter,
  TaskTypeFilter,
  type ViewFilters,
} from '#/store/task/view-filters';
import type { ScrollTarget } from '#/util/scroll';
import { TaskSearch } from './task-search';
import { ViewFiltersContainer } from './view-filters-container';

const p1 = place('p1', 'b1');
/**
 * Decoded from the wire's snake_case form and keyed by work type id; the three categories fill the
 * category menu.
 */
const workTypes = new Map([
  [
    '1',
    WorkType.decode({
      id: '1',
      work_categories: [
        { id: 'wc1', name: 'Plumbing' },
        { id: 'wc2', name: 'Electrical' },
        { id: 'wc3', name: 'Cleaning' },
      ],
    }),
  ],
]);

/**
 * Renders the search control and the filter bar in one sheet host over a real store, so a click
 * runs through actions and reducers to the next drawing. `viewFilters` overrides the defaults
 * because it is spread last.
 */
function mount(viewFilters: Partial<ViewFilters>, allowed: readonly string[] = everyListPermission) {
  // Task a is open and task b on hold, both without an assignee, which gives the status menu its
  // counts of 1 and 1.
  const base = appState({
    allowed,
    tasks: taskMap({
      p1: {
        open: [taskFixture('a', { assignee: null }), taskFixture('b', { status: 'ON_HOLD', assignee: null })],
      },
    }),
    viewFilters: {
      selectedProperty: p1,
      selectedBusiness: business('b1'),
      assignedToMeOnly: false,
      assignedToFilter: AssignedToFilter.anyone,
      ...viewFilters,
    },
  });
  const state: AppState = { ...base, taskReferenceState: { ...base.taskReferenceState, workTypes } };
  const store = createAppStore(state);
  const requests: TasksRequest[] = [];
  const listTasks = vi.fn(async (_host: string, _token: string | null, request: TasksRequest) => {
    requests.push(request);
    return [];
  });
  const scrollToTop = vi.fn(async (_ms?: number) => {});
  // A real element, so that `isConnected` works, carrying its own `scrollToTop`, which
  // scrollTaskListToTop prefers to `scrollTo`.
  const list: ScrollTarget & { scrollToTop: typeof scrollToTop } = Object.assign(
    document.createElement('div'),
    {
      scrollToTop,
    },
  );
  // Outside the document the element would count as off screen and would never be scrolled.
  document.body.append(list);
  render(
    <Provider store={store}>
      <BottomSheetHost>
        <TaskSearch />
        <ViewFiltersContainer scrollController={{ current: list }} listTasks={listTasks} />
      </BottomSheetHost>
    </Provider>,
  );
  // `filters` is a function because the store replaces its state on a change; a value taken here
  // would go stale.
  return { store, requests, list, filters: () => store.getState().taskState.viewFilters };
}

/**
 * Matches the start of the name only, since a chip may carry a count after its label, as
 * 'Category3' does.
 */
const chip = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const sheet = () => screen.queryByRole('dialog');

afterEach(() => {
  cleanup();
  // The list was appended by hand, so `cleanup` does not remove it and it would stay for the next
  // test.
  document.body.innerHTML = '';
});

describe('filter bar on a real store', () => {
  it('choosing Complete in the status menu stores it, scrolls up, reloads closed tasks and closes the menu', () => {
    const { requests, list, filters } = mount({});
    fireEvent.click(chip('Open'));
    const menu = within(sheet()!);
    expect(menu.getByText('Status')).toBeTruthy();
    // The label and its count run together: 'Open1' is task a, 'On Hold1' is task b, and Complete
    // shows no count.
    expect(
      menu.getAllByRole('option').map((option) => [option.getAttribute('data-id'), option.textContent]),
    ).toEqual([
      [TaskStatusFilter.Open, 'Open1'],
      [TaskStatusFilter.OnHold, 'On Hold1'],
      [TaskStatusFilter.Complete, 'Complete'],
    ]);
    fireEvent.click(menu.getByText('Complete'));
    expect(filters().taskStatus).toBe(TaskStatusFilter.Complete);
    // `closed` is true only if the request was built after the choice was stored.
    expect(requests.map((request) => [request.propertyIds, request.closed])).toEqual([[['p1'], true]]);
    expect(list.scrollToTop).toHaveBeenCalledWith(300);
    expect(sheet()).toBeNull();
    expect(chip('Complete').getAttribute('aria-pressed')).toBe('true');
  });

  it('choosing Complete while the prefetch loads reloads closed tasks once that load has ended', async () => {
    const { store, requests } = mount({});
    let endPrefetch!: (tasks: never[]) => void;
    // The executor runs at once, so `endPrefetch` is set before its use, and the load stays open
    // until the test ends it.
    const prefetch = new Promise<never[]>((resolve) => (endPrefetch = resolve));
    // `void` makes the callback return nothing, so `act` stays synchronous and `loading` can be
    // checked on the next line.
    act(() => void store.dispatch(listTasksAction(prefetch, TasksRequest.empty(), 'token-1')));
    expect(store.getState().taskState.loading).toBe(true);
    fireEvent.click(chip('Open'));
    fireEvent.click(within(sheet()!).getByText('Complete'));
    expect(requests).toEqual([]);

    // Awaiting `act` lets the load settle and the waiting reload start before the check; it uses
    // the filters of that moment, hence closed tasks.
    await act(async () => endPrefetch([]));
    expect(requests.map((request) => [request.propertyIds, request.closed])).toEqual([[['p1'], true]]);
  });

  it('has no status chip without the permission to see completed tasks', () => {
    mount({}, ['task:tasks.accessAssignedSelf', 'task:tasks.accessAssignedOthers']);
    expect(screen.queryByRole('button', { name: 'Open' })).toBeNull();
    // Shows that the bar itself was drawn, so the missing status chip is due to the permission.
    expect(chip('Assignee')).toBeTruthy();
  });

  it('the assignee menu offers anyone, unassigned and me; a choice is stored and reloads', () => {
    const { requests, filters } = mount({});
    fireEvent.click(chip('Assignee'));
    const menu = within(sheet()!);
    expect(menu.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Anyone',
      'Unassigned',
      'Me',
    ]);
    fireEvent.click(menu.getByText('Me'));
    expect(filters().assignedToFilter).toBe(AssignedToFilter.me);
    expect(chip('Assigned to Me').getAttribute('aria-pressed')).toBe('true');
    expect(requests.map((request) => request.closed)).toEqual([false]);
    expect(sheet()).toBeNull();
  });

  it("the assignee chip does not open without the permission to see others' tasks", () => {
    const { filters } = mount({ assignedToFilter: AssignedToFilter.me }, ['task:tasks.accessAssignedSelf']);
    fireEvent.click(chip('Assigned to Me'));
    expect(sheet()).toBeNull();
    expect(filters().assignedToFilter).toBe(AssignedToFilter.me);
  });

  it('counts the chosen categories on the highlighted category chip', () => {
    mount({});
    fireEvent.click(chip('Category'));
    // The sheet is looked up again for each name; it has to stay open between choices, or the
    // second lookup would fail.
    for (const name of ['Plumbing', 'Electrical', 'Cleaning'])
      fireEvent.click(within(sheet()!).getByText(name));
    const category = chip('Category');
    expect(category.textContent).toBe('Category3');
    expect(category.getAttribute('aria-pressed')).toBe('true');
  });

  it('switching tabs selects the type and scrolls up without reloading', () => {
    const { requests, list, filters } = mount({});
    fireEvent.click(screen.getByRole('tab', { name: 'Projects' }));
    expect(filters().taskType).toBe(TaskTypeFilter.Projects);
    expect(screen.getByRole('tab', { name: 'Projects' }).getAttribute('aria-selected')).toBe('true');
    expect(list.scrollToTop).toHaveBeenCalled();
    // Unlike a status or assignee choice, a change of tab asks the service for nothing.
    expect(requests).toEqual([]);
  });

  it('with the release flag off shows the toggle, which flips the filter and reloads', () => {
    // With the flag off one button replaces the assignee menu: false reads 'Assigned to Anyone',
    // and a tap makes it true and 'Assigned to Me'.
    const { requests, filters } = mount({
      selectedBusiness: business('b1', { AssignedToAndCategoryFiltersInTasksApp: false }),
    });
    expect(screen.queryByRole('button', { name: /^Category/ })).toBeNull();
    fireEvent.click(chip('Assigned to Anyone'));
    expect(filters().assignedToMeOnly).toBe(true);
    expect(chip('Assigned to Me')).toBeTruthy();
    expect(requests.map((request) => request.closed)).toEqual([false]);
  });
});

describe('search control on a real store', () => {
  it('shows the stored term when opened; the back button clears it and closes the bar', async () => {
    const { filters } = mount({ currentSearchTerm: 'leak' });
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    const field = await screen.findByPlaceholderText<HTMLInputElement>(searchHint);
    await waitFor(() => expect(field.value).toBe('leak'));
    expect(field.getAttribute('aria-label')).toBe('Search tasks');
    // Opened by the tap: the field has the focus, so one can type at once.
    await waitFor(() => expect(document.activeElement).toBe(field));
    fireEvent.input(field, { target: { value: 'leaking' } });
    // Checked without waiting: the term is stored during the input event.
    expect(filters().currentSearchTerm).toBe('leaking');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    // Clear empties the term and leaves the bar open, while closing does both, as the steps below
    // show.
    await waitFor(() => expect(filters()).toMatchObject({ currentSearchTerm: '', searchBarOpen: true }));
    // Puts a term back, so that closing has something to clear.
    fireEvent.input(screen.getByPlaceholderText(searchHint), { target: { value: 'tap' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close search' }));
    expect(filters()).toMatchObject({ currentSearchTerm: '', searchBarOpen: false });
    expect(screen.queryByPlaceholderText(searchHint)).toBeNull();
  });
});
