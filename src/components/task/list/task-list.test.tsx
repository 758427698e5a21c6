// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { taskFixture } from '#/store/task/test-fixtures';
import type { TaskWidgetProps } from './task';
import { TaskList, type TaskListProps } from './task-list';

/** How often each row was drawn: the rows here are not memoised, so every draw the list asks for counts. */
const rowDraws = vi.hoisted(() => new Map<string, number>());
vi.mock('./task', async (original) => {
  const actual = await original<typeof import('./task')>();
  const { createElement } = await import('react');
  function CountedRow(props: TaskWidgetProps) {
    const id = props.task.id ?? '';
    rowDraws.set(id, (rowDraws.get(id) ?? 0) + 1);
    return createElement(actual.TaskWidget, props);
  }
  return { ...actual, TaskWidget: CountedRow };
});

setupIonicReact();
document.dir = 'ltr';
afterEach(cleanup);

const task = taskFixture('t1');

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

const shown = () => ({
  loading: document.querySelector('.loading-indicator') !== null,
  text: document.querySelector('.task-list__message, .task-list__empty-text')?.textContent ?? null,
  rows: [...document.querySelectorAll('.task-row')].map((row) => row.getAttribute('data-key')),
});

describe('TaskList', () => {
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
  ])('%s', async (_name, overrides, expected) => {
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <TaskList {...props(overrides)} />
      </VirtuosoMockContext.Provider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(shown()).toEqual(expected);
  });

  it('"Clear Filters" resets by the others permission, then reloads', () => {
    const list = props({ tasks: [], canViewAssignedToOthers: true });
    render(<TaskList {...list} />);
    fireEvent.click(screen.getByText('Clear Filters'));
    expect(list.resetFilters).toHaveBeenCalledWith(true);
    expect(list.loadTasks).toHaveBeenCalledTimes(1);
  });

  it('draws only the rows near the view, each group under its header, and opens a tapped row', async () => {
    const urgent = ['u1', 'u2'].map((id) => taskFixture(id, { priority: 'URGENT' }));
    const today = Array.from({ length: 2000 }, (_, n) => taskFixture(`t${n}`));
    const list = props({ tasks: [...urgent, ...today], urgentTasks: urgent, todayTasks: today });
    render(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <TaskList {...list} />
      </VirtuosoMockContext.Provider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const items = [...document.querySelectorAll('.task-list__header, .task-row')].map(
      (element) => element.getAttribute('data-key') ?? element.textContent,
    );
    expect(items.slice(0, 5)).toEqual(['Urgent', 'u1', 'u2', 'Today', 't0']);
    expect(document.querySelectorAll('.task-row').length).toBeLessThan(40);
    fireEvent.click(document.querySelector('.task-row[data-key="t1"]')!);
    expect(list.selectTask).toHaveBeenCalledWith(today[1]);
  });

  it('draws no row again when the screen changes but the list does not', async () => {
    const today = ['t1', 't2', 't3'].map((id) => taskFixture(id));
    const list = props({ tasks: today, todayTasks: today });
    const view = (loading: boolean) => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <TaskList {...list} loading={loading} />
      </VirtuosoMockContext.Provider>
    );
    const { rerender } = render(view(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    rowDraws.clear();
    // A load starts and ends behind the list, which keeps its tasks.
    rerender(view(true));
    rerender(view(false));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(document.querySelectorAll('.task-row')).toHaveLength(3);
    expect(rowDraws).toEqual(new Map());

    // A new list draws the rows it shows.
    const changed = [taskFixture('t1', { description: 'Leak' }), ...today.slice(1)];
    rerender(
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <TaskList {...list} tasks={changed} todayTasks={changed} />
      </VirtuosoMockContext.Provider>,
    );
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(rowDraws.get('t1')).toBeGreaterThan(0);
  });

  it('keeps each row its own element when a task is added to an earlier group', async () => {
    const today = ['t1', 't2', 't3'].map((id) => taskFixture(id));
    const later = ['l1', 'l2'].map((id) => taskFixture(id));
    const urgent = taskFixture('u1', { priority: 'URGENT' });
    const grouped = (urgentTasks: typeof today) =>
      props({
        tasks: [...urgentTasks, ...today, ...later],
        urgentTasks,
        todayTasks: today,
        laterTasks: later,
      });
    const view = (list: TaskListProps) => (
      <VirtuosoMockContext.Provider value={{ viewportHeight: 800, itemHeight: 80 }}>
        <TaskList {...list} />
      </VirtuosoMockContext.Provider>
    );
    const { rerender } = render(view(grouped([])));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    const rowOf = (id: string) => document.querySelector(`.task-row[data-key="${id}"]`);
    const before = ['t2', 'l1'].map(rowOf);
    expect(before.every((row) => row !== null)).toBe(true);
    rerender(view(grouped([urgent])));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(['t2', 'l1'].map(rowOf)).toEqual(before);
    expect(before.every((row) => row!.isConnected)).toBe(true);
  });
});
