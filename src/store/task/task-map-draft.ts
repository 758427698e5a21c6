/**
 * A task map being built by a reducer: the outer map is copied once, each inner map and each
 * list the first time it is changed, so the previous state shares everything untouched.
 */
import type { Task } from '#/api/task-record';
import { compareClosed, compareOpen } from '#/worker/task-order';
import { type Status, statusKeyOf, type TaskLists, type TaskMap } from './state';

export class TaskMapDraft {
  private readonly outer: Map<string, TaskLists>;
  private readonly copied = new Set<string>();

  constructor(tasks: TaskMap) {
    this.outer = new Map(tasks);
  }

  has(propertyId: string): boolean {
    return this.outer.has(propertyId);
  }

  lists(propertyId: string): TaskLists | undefined {
    return this.outer.get(propertyId);
  }

  /** The property's inner map, copied on first use here (a new empty one when it has none). */
  entry(propertyId: string): Map<string, readonly Task[]> {
    const current = this.outer.get(propertyId);
    if (this.copied.has(propertyId)) return current as Map<string, readonly Task[]>;
    const copy = new Map(current ?? []);
    this.outer.set(propertyId, copy);
    this.copied.add(propertyId);
    return copy;
  }

  /** Removes the first task with `id` from the property's list under `key`; absent lists stay absent. */
  removeFirst(propertyId: string, key: Status, id: string | null): void {
    const list = this.outer.get(propertyId)?.get(key);
    if (list === undefined) return;
    const index = list.findIndex((task) => task.id === id);
    if (index < 0) return;
    this.entry(propertyId).set(key, list.toSpliced(index, 1));
  }

  /** Removes every task with `id` from both lists of the property. */
  removeAll(propertyId: string, id: string | null): void {
    const lists = this.outer.get(propertyId);
    if (lists === undefined) return;
    for (const [key, list] of lists) {
      if (!list.some((task) => task.id === id)) continue;
      this.entry(propertyId).set(
        key,
        list.filter((task) => task.id !== id),
      );
    }
  }

  /** Files the task into its property's list for its status at its sorted place. */
  insert(task: Task): void {
    const entry = this.entry(task.accessControlId ?? '');
    const key = statusKeyOf(task);
    const list = entry.get(key) ?? [];
    const compare = key === 'closed' ? compareClosed : compareOpen;
    const index = list.findIndex((element) => compare(element, task) >= 0);
    entry.set(key, index < 0 ? [...list, task] : list.toSpliced(index, 0, task));
  }

  build(): TaskMap {
    return this.outer;
  }
}
