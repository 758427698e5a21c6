/**
 * The crash reporter's only view of the state and of the actions it describes. It reads
 * the slices by their field names and answers null for anything they do not (yet) hold,
 * so a report or a metadata section never fails for want of one value.
 */
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';

export interface ProfileFacts {
  readonly userId: string | null;
  readonly fullName: string | null;
  readonly email: string | null;
}

/** The task list's filters; enumeration values are member names ("me", "OnHold"). */
export interface ViewFilterFacts {
  readonly selectedBusinessId: string | null;
  readonly selectedPropertyId: string | null;
  readonly assignedToMeOnly: boolean | null;
  readonly assignedToFilter: string | null;
  readonly workCategoryFilter: readonly string[] | null;
  readonly searchBarOpen: boolean | null;
  readonly currentSearchTerm: string | null;
  readonly taskType: string | null;
  readonly taskStatus: string | null;
  readonly selectedTaskId: string | null;
}

export interface SyncFacts {
  readonly offline: boolean;
  readonly pendingCount: number;
  readonly processingCount: number;
}

function field(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[key] : undefined;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function flag(value: unknown): boolean | null {
  return typeof value === 'boolean' ? value : null;
}

/** "AssignedToFilter.me" and "me" both give "me". */
function memberName(value: unknown): string | null {
  if (typeof value !== 'string' || value === '') return null;
  return value.slice(value.lastIndexOf('.') + 1);
}

/** The id of a task, business, folder or property record. */
export function idOf(record: unknown): string | null {
  return text(field(record, 'id'));
}

/** The user facts of a `Profile` record. */
export function profileFacts(profile: unknown): ProfileFacts | null {
  if (typeof profile !== 'object' || profile === null) return null;
  return {
    userId: text(field(profile, 'userId')),
    fullName: text(field(profile, 'fullName')),
    email: text(field(profile, 'email')),
  };
}

export function profileOf(state: AppState): ProfileFacts | null {
  return profileFacts(field(state.profileState, 'profile'));
}

export function viewFiltersOf(state: AppState): ViewFilterFacts | null {
  const filters = field(state.taskState, 'viewFilters');
  if (typeof filters !== 'object' || filters === null) return null;
  const categories = field(filters, 'workCategoryFilter');
  return {
    selectedBusinessId: idOf(field(filters, 'selectedBusiness')),
    selectedPropertyId: idOf(field(filters, 'selectedProperty')),
    assignedToMeOnly: flag(field(filters, 'assignedToMeOnly')),
    assignedToFilter: memberName(field(filters, 'assignedToFilter')),
    workCategoryFilter: Array.isArray(categories) ? categories.map(String) : null,
    searchBarOpen: flag(field(filters, 'searchBarOpen')),
    currentSearchTerm: text(field(filters, 'currentSearchTerm')),
    taskType: memberName(field(filters, 'taskType')),
    taskStatus: memberName(field(filters, 'taskStatus')),
    selectedTaskId: idOf(field(filters, 'selectedTask')),
  };
}

function queueLength(queue: unknown): number {
  return Array.isArray(queue) ? queue.length : 0;
}

/** The offline queue; a slice without one reads as a new installation's (offline, empty). */
export function syncOf(state: AppState): SyncFacts {
  const sync = field(state.taskState, 'syncState');
  return {
    offline: flag(field(sync, 'offline')) ?? true,
    pendingCount: queueLength(field(sync, 'pendingQueue')),
    processingCount: queueLength(field(sync, 'processingQueue')),
  };
}

function queueTokens(queue: unknown): unknown[] {
  return Array.isArray(queue) ? queue.map((action) => field(action, 'authToken')) : [];
}

/**
 * Texts of the state that must never leave the device: the session's token and the tokens
 * that queued changes carry (a change keeps the token of the session it was made in).
 */
function parkedActions(parked: unknown): unknown[] {
  return Array.isArray(parked) ? parked.map((entry) => field(entry, 'action')) : [];
}

export function secretsOf(state: AppState): string[] {
  const sync = field(state.taskState, 'syncState');
  const tokens = [
    field(field(state.sessionState, 'session'), 'authToken'),
    ...queueTokens(field(sync, 'pendingQueue')),
    ...queueTokens(field(sync, 'processingQueue')),
    ...queueTokens(parkedActions(field(sync, 'parkedQueue'))),
  ];
  return [...new Set(tokens.filter((token): token is string => typeof token === 'string' && token !== ''))];
}

/** The task a `SelectTaskAction` carries. */
export function actionTask(action: AppAction): unknown {
  return field(action, 'task');
}

/** The folder or property and the business a `SelectPropertyAction` carries. */
export function actionProperty(action: AppAction): unknown {
  return field(action, 'property');
}

export function actionBusiness(action: AppAction): unknown {
  return field(action, 'business');
}

/** The term a `TaskSearchAction` carries, null when none was given. */
export function actionSearchTerm(action: AppAction): string | null {
  return text(field(action, 'term'));
}

/** The failure flag and payload of a future action. */
export function actionFuture(action: AppAction): { error: boolean; payload: unknown } {
  return { error: field(action, 'error') === true, payload: field(action, 'payload') };
}
