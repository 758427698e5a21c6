/**
 * The actions after which the native crash reporter is told about the state, keyed by
 * action type: each gives one metadata section, read from the action and the state after
 * the reducers have run.
 */
import type { AppAction } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import type { MetadataEntries } from './native-method-calls';
import {
  actionBusiness,
  actionFuture,
  actionProperty,
  actionSearchTerm,
  actionTask,
  idOf,
  profileFacts,
  type ViewFilterFacts,
  viewFiltersOf,
} from './state-access';

export const VIEW_FILTER_SECTION = 'View Filter Details';
export const USER_SECTION = 'user';

export interface BugsnagMetadataEntry {
  readonly section: string;
  /** Future actions send only on the dispatch that carries their result. */
  readonly future: boolean;
  readonly entries: (action: AppAction, state: AppState) => MetadataEntries;
}

function filters(state: AppState): ViewFilterFacts | null {
  return viewFiltersOf(state);
}

function flagText(value: boolean | null | undefined): string | null {
  return value === null || value === undefined ? null : String(value);
}

function viewFilterEntry(entries: BugsnagMetadataEntry['entries']): BugsnagMetadataEntry {
  return { section: VIEW_FILTER_SECTION, future: false, entries };
}

export const bugsnagMetadataActions = {
  CurrentProfileAction: {
    section: USER_SECTION,
    future: true,
    entries: (action) => {
      const profile = profileFacts(actionFuture(action).payload);
      return {
        username: profile?.fullName ?? null,
        email: profile?.email ?? null,
        id: profile?.userId ?? null,
      };
    },
  },
  FetchTaskAction: {
    section: VIEW_FILTER_SECTION,
    future: true,
    entries: (action) => ({ 'Selected Task': idOf(actionFuture(action).payload) }),
  },
  // Without a task the selection stays as it was, and so does what is sent.
  SelectTaskAction: viewFilterEntry((action, state) => ({
    'Selected Task': idOf(actionTask(action)) ?? filters(state)?.selectedTaskId ?? null,
  })),
  DeselectTaskAction: viewFilterEntry(() => ({ 'Selected Task': null })),
  // Without both a property and a business the selection stays as it was, and so does what is sent.
  SelectPropertyAction: viewFilterEntry((action, state) => {
    const property = idOf(actionProperty(action));
    const business = idOf(actionBusiness(action));
    if (property !== null && business !== null) {
      return { 'Selected Property': property, 'Selected Business': business };
    }
    return {
      'Selected Property': filters(state)?.selectedPropertyId ?? null,
      'Selected Business': filters(state)?.selectedBusinessId ?? null,
    };
  }),
  SelectBusinessAction: viewFilterEntry(() => ({ 'View Assigned To Me Only': false, 'Task Status': 'Open' })),
  ResetFiltersAction: viewFilterEntry(() => ({
    'View Assigned To Me Only': false,
    'Task Type': 'All',
    'Task Status': 'Open',
  })),
  TaskSearchAction: viewFilterEntry((action, state) => ({
    'Search Bar Open': true,
    'Current Search Term': actionSearchTerm(action) ?? filters(state)?.currentSearchTerm ?? null,
  })),
  ToggleSearchBarAction: viewFilterEntry((_action, state) => {
    const open = filters(state)?.searchBarOpen;
    return { 'View Completed': open === null || open === undefined ? null : String(!open) };
  }),
  ToggleAssignedToMeAction: viewFilterEntry((_action, state) => ({
    'View Assigned To Me Only': flagText(filters(state)?.assignedToMeOnly),
  })),
  SetAssignedToFilterAction: viewFilterEntry((_action, state) => {
    const filter = filters(state)?.assignedToFilter;
    return { 'Filter Assigned To': filter ? `AssignedToFilter.${filter}` : null };
  }),
  SetWorkCategoryFilterAction: viewFilterEntry((_action, state) => {
    const categories = filters(state)?.workCategoryFilter;
    return { 'Filter Work Category': categories ? `[${categories.join(', ')}]` : null };
  }),
  SelectTaskTypeAction: viewFilterEntry((_action, state) => ({ taskType: filters(state)?.taskType ?? null })),
  SelectTaskStatusAction: viewFilterEntry((_action, state) => ({
    taskStatus: filters(state)?.taskStatus ?? null,
  })),
} satisfies Record<string, BugsnagMetadataEntry>;

export type BugsnagMetadataActionType = keyof typeof bugsnagMetadataActions;

/** An action that hands the native crash reporter a section of metadata. */
export type BugsnagMetadataAction = AppAction & { readonly type: BugsnagMetadataActionType };

export function isBugsnagMetadataAction(action: AppAction): action is BugsnagMetadataAction {
  return Object.hasOwn(bugsnagMetadataActions, action.type);
}
