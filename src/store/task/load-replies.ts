import type { Action } from 'redux';

/** A load's List calls and the re-sorts of its lists: one action per reply, many per load. */
const loadReplyTypes: ReadonlySet<string> = new Set(['ListTasksAction', 'SortTasksAction']);

/** Whether the action is one of a task load's replies (any phase), whose re-render may wait. */
export function isTaskLoadReply(action: Action): boolean {
  return loadReplyTypes.has(action.type);
}
