/** Small records for the task slice's tests and benchmarks. */
import type { User as TaskUser } from '#/api/task-nested';
import { Task } from '#/api/task-record';

/**
 * `fields` is spread last and so wins over the defaults: `{ accessControlId: 'p2' }` moves the
 * task to another property, while the description still follows the `id` argument.
 */
export function taskFixture(id: string, fields: Partial<Task> = {}): Task {
  return {
    ...Task.empty(),
    id,
    status: 'OPEN',
    priority: 'NORMAL',
    description: `Task ${id}`,
    dueAt: '2024-06-01T23:59:59Z',
    accessControlId: 'p1',
    ...fields,
  };
}

export const commenter: TaskUser = { id: 'u1', fullName: 'Ada Field', shortName: 'AF', phone: null };

export const host = 'https://manage.example.com';
export const token = 'secret-token-1';
