import { Task } from '#/api/task-record';
import { Business } from '#/api/user.twirp';
import { FolderProperty } from '#/store/folder-property/folder-property';
import { isJsonObject, type Json, JsonFormatError, type JsonObject } from '#/util/json';

/** Whose tasks the list shows when the business uses the assignee filter. */
export const AssignedToFilter = {
  unassigned: 'AssignedToFilter.unassigned',
  anyone: 'AssignedToFilter.anyone',
  me: 'AssignedToFilter.me',
} as const;
export type AssignedToFilter = (typeof AssignedToFilter)[keyof typeof AssignedToFilter];

/** Which kind of task the list shows: all, maintenance (no project) or project tasks. */
export const TaskTypeFilter = {
  All: 'TaskTypeFilter.All',
  Maintenance: 'TaskTypeFilter.Maintenance',
  Projects: 'TaskTypeFilter.Projects',
} as const;
export type TaskTypeFilter = (typeof TaskTypeFilter)[keyof typeof TaskTypeFilter];

export const TaskStatusFilter = {
  Open: 'TaskStatusFilter.Open',
  OnHold: 'TaskStatusFilter.OnHold',
  Complete: 'TaskStatusFilter.Complete',
} as const;
export type TaskStatusFilter = (typeof TaskStatusFilter)[keyof typeof TaskStatusFilter];

/** The members of an enumeration in their order; each value is the member's text form. */
export const assignedToFilters: readonly AssignedToFilter[] = Object.values(AssignedToFilter);
export const taskTypeFilters: readonly TaskTypeFilter[] = Object.values(TaskTypeFilter);
export const taskStatusFilters: readonly TaskStatusFilter[] = Object.values(TaskStatusFilter);

/**
 * A saved member by its text form. A text that names no member (a member dropped or renamed
 * in a later version, or a damaged file) reads as the default instead of failing the document.
 */
function readMember<T extends string>(members: readonly T[], value: unknown, fallback: T): T {
  return typeof value === 'string' && (members as readonly string[]).includes(value)
    ? (value as T)
    : fallback;
}

/** The folder or property the list shows, as the folder slice keeps it (service keys). */
export type SelectedProperty = FolderProperty;

/** The task list's filters, search and selection. */
export interface ViewFilters {
  readonly selectedProperty: SelectedProperty | null;
  readonly selectedBusiness: Business | null;
  readonly assignedToMeOnly: boolean;
  readonly assignedToFilter: AssignedToFilter;
  /** Ids of the work categories shown; empty: no category filter. */
  readonly workCategoryFilter: readonly string[];
  readonly searchBarOpen: boolean;
  /** "" = no search. */
  readonly currentSearchTerm: string;
  readonly taskType: TaskTypeFilter;
  readonly taskStatus: TaskStatusFilter;
  /** A record of the state, never changed in place. */
  readonly selectedTask: Readonly<Task> | null;
}

type Changes = { readonly [K in keyof ViewFilters]?: ViewFilters[K] | null };

function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new JsonFormatError(`viewFilters.${key} is not a bool`);
  return value;
}

function readTextList(json: JsonObject, key: string): string[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value) || value.some((element) => typeof element !== 'string')) {
    throw new JsonFormatError(`viewFilters.${key} is not a list of texts`);
  }
  return value as string[];
}

const noCategories: readonly string[] = Object.freeze([]);

export const ViewFilters = {
  initial(): ViewFilters {
    return {
      selectedProperty: null,
      selectedBusiness: null,
      assignedToMeOnly: true,
      assignedToFilter: AssignedToFilter.me,
      workCategoryFilter: noCategories,
      searchBarOpen: false,
      currentSearchTerm: '',
      taskType: TaskTypeFilter.All,
      taskStatus: TaskStatusFilter.Open,
      selectedTask: null,
    };
  },

  /** A field not given, or given as none, keeps its value: a selection cannot be cleared here. */
  copyWith(filters: ViewFilters, changes: Changes): ViewFilters {
    const next: { -readonly [K in keyof ViewFilters]: ViewFilters[K] } = { ...filters };
    for (const key of Object.keys(changes) as (keyof ViewFilters)[]) {
      const value = changes[key];
      if (value !== undefined && value !== null) (next as Record<string, unknown>)[key] = value;
    }
    return next;
  },

  /** Selections and the category list by identity, the rest by value. */
  equals(a: ViewFilters, b: ViewFilters): boolean {
    return (
      a === b ||
      (a.selectedProperty === b.selectedProperty &&
        a.selectedBusiness === b.selectedBusiness &&
        a.selectedTask === b.selectedTask &&
        a.workCategoryFilter === b.workCategoryFilter &&
        a.assignedToMeOnly === b.assignedToMeOnly &&
        a.assignedToFilter === b.assignedToFilter &&
        a.searchBarOpen === b.searchBarOpen &&
        a.currentSearchTerm === b.currentSearchTerm &&
        a.taskType === b.taskType &&
        a.taskStatus === b.taskStatus)
    );
  },

  toJson(filters: ViewFilters): JsonObject {
    return {
      selectedProperty:
        filters.selectedProperty === null ? null : FolderProperty.toJson(filters.selectedProperty),
      selectedBusiness: filters.selectedBusiness === null ? null : Business.toJson(filters.selectedBusiness),
      assignedToMeOnly: filters.assignedToMeOnly,
      assignedToFilter: filters.assignedToFilter,
      workCategoryFilter: filters.workCategoryFilter.slice(),
      searchBarOpen: filters.searchBarOpen,
      currentSearchTerm: filters.currentSearchTerm,
      taskType: filters.taskType,
      taskStatus: filters.taskStatus,
      selectedTask: filters.selectedTask === null ? null : Task.toJson(filters.selectedTask),
    };
  },

  toString(filters: ViewFilters): string {
    return JSON.stringify(ViewFilters.toJson(filters));
  },

  /** Absent keys read as in the table of the saved form (note: "assignedToMeOnly" absent is false). */
  fromJson(json: Json | undefined): ViewFilters {
    if (json === undefined || json === null) return ViewFilters.initial();
    if (!isJsonObject(json)) throw new JsonFormatError('viewFilters is not an object');
    const search = json['currentSearchTerm'];
    if (search !== undefined && search !== null && typeof search !== 'string') {
      throw new JsonFormatError('viewFilters.currentSearchTerm is not a text');
    }
    return {
      selectedProperty: FolderProperty.fromJson(json['selectedProperty']),
      selectedBusiness: Business.fromJson(json['selectedBusiness'] ?? null),
      assignedToMeOnly: readBool(json, 'assignedToMeOnly'),
      assignedToFilter: readMember(assignedToFilters, json['assignedToFilter'], AssignedToFilter.me),
      workCategoryFilter: readTextList(json, 'workCategoryFilter'),
      searchBarOpen: readBool(json, 'searchBarOpen'),
      currentSearchTerm: search ?? '',
      taskType: readMember(taskTypeFilters, json['taskType'], TaskTypeFilter.All),
      taskStatus: readMember(taskStatusFilters, json['taskStatus'], TaskStatusFilter.Open),
      selectedTask: Task.fromJson(json['selectedTask'] ?? null),
    };
  },
};
