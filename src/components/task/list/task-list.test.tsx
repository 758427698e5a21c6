// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskFixture } from '../../../store/task/test-fixtures';
import { TaskList, type TaskListProps } from './task-list';

setupIonicReact();
document.dir = 'ltr';
// Unmounts after each test, because shown() searches the whole document and would otherwise find
// rows of an earlier case.
afterEach(cleanup);

const task = taskFixture('t1');

/**
 * The defaults describe a list that draws one row, t1, under Today. Overrides are spread last, so
 * a case names only what it changes, and the mocks are made anew per call, so call counts do not
 * carry over.
 */
function props(overrides: Partial<TaskListProps>): TaskListProps {
  return {
    loading: false,
    tasks: [task],
    urgentTasks: [],
    todayTasks: [task],
    tomorrowTasks: [],
    laterTasks: [],
    showCompleted: false,
    hasOpenTasks: true,
    propertyNames: new Map(),
    canViewAssignedToMe: true,
    canViewAssignedToOthers: false,
    loadTasks: vi.fn(async () => {}),
    selectTask: vi.fn(),
    resetFilters: vi.fn(),
    ...overrides,
  };
}

/**
 * Reads three outcomes at once, so a case that expects one state also proves the others absent.
 * The text is null when neither message element is in the page.
 */
const shown = () => ({
  loading: document.querySelector('[role="progressbar"]') !== null,
  text: document.querySelector('.task-list__message, .task-list__empty-text')?.textContent ?? null,
  rows: [...document.querySelectorAll('.task-row')].map((row) => row.getAttribute('data-key')),
});

describe('TaskList', () => {
  // These cases pin the order of the checks in TaskList: loading hides nothing once rows exist,
  // and an empty list wins over a missing permission.
  it.each([
    ['loading with nothing shown', { loading: true, tasks: [] }, { loading: true, text: null, rows: [] }],
    ['loading with tasks shown', { loading: true }, { loading: false, text: null, rows: ['t1'] }],
    [
      'a list never loaded',
      { tasks: null },
      { loading: false, text: 'Please connect to the internet to download tasks.', rows: [] },
    ],
    [
      'filters hiding every open task',
      { tasks: [] },
      { loading: false, text: 'Mmm, we found no tasks for your filters', rows: [] },
    ],
    [
      'no open tasks',
      { tasks: [], hasOpenTasks: false },
      { loading: false, text: 'No Open Tasks', rows: [] },
    ],
    [
      'no permission to view',
      { canViewAssignedToMe: false },
      { loading: false, text: 'You do not have permission to view tasks.', rows: [] },
    ],
    [
      'an empty list without permission',
      { tasks: [], hasOpenTasks: false, canViewAssignedToMe: false },
      { loading: false, text: 'No Open Tasks', rows: [] },
    ],
  ])('%s', (_name, overrides, expected) => {
    render(<TaskList {...props(overrides)} />);
    expect(shown()).toEqual(expected);
  });

  it('"Clear Filters" resets by the others permission, then reloads', () => {
    // hasOpenTasks stays true from the defaults; without it the button would not be drawn.
    const list = props({ tasks: [], canViewAssignedToOthers: true });
    render(<TaskList {...list} />);
    // The click handler calls both mocks synchronously, so the checks need no waiting.
    fireEvent.click(screen.getByText('Clear Filters'));
    expect(list.resetFilters).toHaveBeenCalledWith(true);
    expect(list.loadTasks).toHaveBeenCalledTimes(1);
  });
});
