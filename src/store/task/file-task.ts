import type { Task } from '#/api/task-record';
import type { TaskLists, TaskMap } from './state';
import { Status, statusKeyOf } from './status-key';

type InnerMap = Map<string, readonly Task[]>;

/** A copy of the property's lists to change; a new empty map when it has none. */
export function innerMapCopy(tasks: TaskMap, propertyId: string | null): InnerMap {
  return new Map(tasks.get(propertyId ?? '') ?? []);
}

/** A copy of the outer map with the property's lists replaced. */
export function withInnerMap(tasks: TaskMap, propertyId: string | null, inner: TaskLists): TaskMap {
  const outer = new Map(tasks);
  outer.set(propertyId ?? '', inner);
  return outer;
}

/**
 * Files a task into the map: it replaces the first task with its id in its own list (or is
 * appended there), and every other copy with its id under its property, in either list, is
 * removed, so a task returned by the service or fetched again is never listed twice. Only the
 * lists that change are copied; the rest is shared with the old map.
 */
export function fileTask(tasks: TaskMap, task: Task): TaskMap {
  const key = statusKeyOf(task);
  const inner = innerMapCopy(tasks, task.accessControlId);
  for (const [otherKey, list] of inner) {
    if (otherKey !== key && list.some((t) => t.id === task.id)) {
      inner.set(
        otherKey,
        list.filter((t) => t.id !== task.id),
      );
    }
  }
  const list = inner.get(key) ?? [];
  const index = list.findIndex((t) => t.id === task.id);
  let next: Task[];
  if (index < 0) {
    next = [...list, task];
  } else {
    next = [];
    list.forEach((t, i) => {
      if (i === index) next.push(task);
      else if (t.id !== task.id) next.push(t);
    });
  }
  inner.set(key, next);
  return withInnerMap(tasks, task.accessControlId, inner);
}

/** Files the task: the same as `fileTask`. */
export const _updateTask = fileTask;

/** In an inner map being built: the list under `key` without the first task with this id. */
export function _removeTask(inner: InnerMap, key: string, task: Task): void {
  const list = inner.get(key) ?? [];
  const index = list.findIndex((t) => t.id === task.id);
  inner.set(key, index < 0 ? list.slice() : list.filter((_, i) => i !== index));
}

/** In an inner map being built: the list under `key` with the task appended. */
export function _addTask(inner: InnerMap, key: string, task: Task): void {
  inner.set(key, [...(inner.get(key) ?? []), task]);
}

/** In an inner map being built: no copy of the task left open, the task appended to "closed". */
export function _moveTaskToClosed(inner: InnerMap, task: Task): void {
  inner.set(
    Status.open,
    (inner.get(Status.open) ?? []).filter((t) => t.id !== task.id),
  );
  _addTask(inner, Status.closed, task);
}
