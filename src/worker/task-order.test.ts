/*
 * Checks the order of task lists by both routes that produce it: sorting the tasks in place, and
 * sorting their keys into a list of indexes. The table's cases run one task list through both and
 * expect the same ids. The last test starts from encoded JSON, so decoding, the removal of null
 * entries and sorting are checked together.
 */
import { describe, expect, it } from 'vitest';
import { taskFixture } from '#/store/task/test-fixtures';
import { runDecodeSortTasksJob, runSortTasksJob } from './sort-jobs';
import { sortTasks } from './task-order';

const ids = (tasks: readonly { id: string | null }[]) => tasks.map((task) => task.id);

describe('sortTasks', () => {
  it.each([
    [
      'open: earliest due date first, equal dates by id, no due date first',
      false,
      [
        ['b', { dueAt: '2024-06-02T00:00:00Z' }],
        ['c', { dueAt: '2024-06-01T00:00:00Z' }],
        ['a', { dueAt: '2024-06-01T00:00:00Z' }],
        ['z', { dueAt: '' }],
        ['y', { dueAt: null }],
      ],
      ['y', 'z', 'a', 'c', 'b'],
    ],
    [
      'closed: newest completion first, equal times by id, none last',
      true,
      [
        ['a', { completedAt: '2024-05-01T10:00:00Z' }],
        ['d', { completedAt: '2024-05-03T10:00:00Z' }],
        ['c', { completedAt: '2024-05-01T10:00:00Z' }],
        ['b', { completedAt: null }],
      ],
      ['d', 'a', 'c', 'b'],
    ],
    [
      'text order by code unit, not by locale: upper case before lower case',
      false,
      [
        ['b', { dueAt: 'x' }],
        ['a', { dueAt: 'X' }],
        ['é', { dueAt: 'X' }],
        ['e', { dueAt: 'X' }],
      ],
      ['a', 'e', 'é', 'b'],
    ],
  ] as const)('%s', (_label, complete, rows, expected) => {
    const taskList = rows.map(([id, fields]) => taskFixture(id, fields));
    // This has to run before sortTasks, which reorders taskList itself: the indexes must refer to
    // the order of rows. In the first case they are 4, 3, 2, 1, 0, which read back from rows as y,
    // z, a, c, b.
    const order = runSortTasksJob({ kind: 'sortTasks', keys: taskList, complete });
    const sorted = sortTasks({ taskList, complete });
    expect(ids(sorted)).toEqual(expected);
    // Identity, not equality: the caller's own array is sorted and returned, no copy.
    expect(sorted).toBe(taskList);
    // The re-sort's job gives the same order, as indexes of the list it was given.
    expect(order.map((index) => rows[index]![0])).toEqual(expected);
  });

  it('decodes and sorts a List reply in one job, dropping null entries', () => {
    const body = JSON.stringify({
      tasks: [
        { id: 't2', due_at: '2024-06-02T00:00:00Z' },
        null,
        { id: 't1', due_at: '2024-06-01T00:00:00Z' },
      ],
    });
    const sorted = runDecodeSortTasksJob({
      kind: 'decodeSortTasks',
      bytes: new TextEncoder().encode(body),
      complete: false,
    });
    expect(ids(sorted.tasks)).toEqual(['t1', 't2']);
  });
});
