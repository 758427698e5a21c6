/**
 * The task creation screen's view model: the draft with its choices looked up in the chosen
 * place's reference data, the lists the pickers offer, the reference loads, and the
 * submission that queues the new task with a local copy of it.
 */
import { createSelector, lruMemoize } from 'reselect';
import { type Location, LocationsRequest } from '#/api/location.twirp';
import { type Resident, ResidentsRequest } from '#/api/resident.twirp';
import type { WorkCategory as TaskWorkCategory } from '#/api/task-nested';
import { Task } from '#/api/task-record';
import { CreateRequest } from '#/api/task-requests';
import { type Business, type User, UsersWithAccessRequest } from '#/api/user.twirp';
import { type WorkCategory, WorkTypesRequest } from '#/api/worktype.twirp';
import type { AppNavigator } from '#/components/common/app-navigator';
import { getAsTaskWorkCategory } from '#/containers/task/work-category';
import {
  accessControlCombiner,
  createTaskAccessControlSelector,
  profileSelector,
} from '#/store/account/profile-selectors';
import { isSignedIn } from '#/store/account/session-selectors';
import { selectedBusinessOf } from '#/store/account/task-slice-access';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { withSession } from '#/store/bind-session';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { propertiesSelector } from '#/store/folder-property/selectors';
import {
  createTaskSetAssigneeAction,
  createTaskSetDescriptionAction,
  createTaskSetDueDateAction,
  createTaskSetLocationAction,
  createTaskSetPermissionToEnterAction,
  createTaskSetPropertyAction,
  createTaskSetResidentAction,
  createTaskSetWorkCategoryAction,
  mapToAction as clearCreateTask,
} from '#/store/task/create/actions';
import { mapToAction as createTask } from '#/store/task/create/create-task';
import { CreateTask, defaultDueAt } from '#/store/task/create/create-task-draft';
import { filteredTasks } from '#/store/task/selectors';
import { mapToAction as sortTasks } from '#/store/task/sort-tasks';
import { mapToAction as listLocations } from '#/store/task-reference/list-locations';
import { mapToAction as listResidents } from '#/store/task-reference/list-residents';
import { mapToAction as listUsers } from '#/store/task-reference/list-users';
import { mapToAction as listWorkTypes } from '#/store/task-reference/list-work-types';
import {
  getWorkTypeWorkCategory,
  propertyAssignees,
  propertyLocations,
  propertyResidents,
  workTypeWorkCategories,
} from '#/store/task-reference/selectors';
import { newJolvaId } from '#/util/jolva-id';
import { checkCreateTaskPermission, checkResidentInfoPermission } from '#/util/permission-checker';
import { checkWorkTypesCategoriesPerBusinessFlag } from '#/util/release-flag-checker';

export interface CreateTaskViewModel {
  readonly description: string;
  readonly selectedBusiness: Business | null;
  readonly assignee: User | null;
  /** ISO 8601 text. */
  readonly dueDate: string;
  readonly location: Location | null;
  readonly permissionToEnter: boolean;
  /** The place the task is for; none until one is chosen. */
  readonly propertyId: string | null;
  readonly resident: Resident | null;
  readonly workCategory: TaskWorkCategory | null;
  readonly loading: boolean;
  readonly offline: boolean;
  readonly referenceLoaded: boolean;
  readonly users: readonly User[] | null;
  readonly locations: readonly Location[] | null;
  /** The places of the selected business where the user may create tasks. */
  readonly businessProperties: readonly FolderProperty[];
  readonly residents: readonly Resident[] | null;
  readonly workCategories: readonly (WorkCategory | null)[] | null;
  /** Whether the user may create tasks at the chosen place. */
  readonly canCreate: boolean;
  readonly valid: boolean;
  readonly canViewResidents: boolean;
}

/** What the form calls: the reference loads and the draft's setters. */
export interface CreateTaskCallbacks {
  readonly loadUsers: () => void;
  readonly loadLocations: () => void;
  readonly loadResidents: () => void;
  readonly loadWorkTypes: () => void;
  readonly setAssignee: (userId: string) => void;
  readonly setDescription: (text: string) => void;
  readonly setDueDate: (dueAt: string) => void;
  readonly setLocation: (locationId: string) => void;
  readonly setPermissionToEnter: (permission: boolean) => void;
  readonly setProperty: (propertyId: string) => void;
  readonly setResident: (residentId: string) => void;
  readonly setWorkCategory: (categoryId: string) => void;
  readonly clear: () => void;
}

function nonEmpty(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== '';
}

function samePlaces(a: readonly FolderProperty[], b: readonly FolderProperty[]): boolean {
  return a.length === b.length && a.every((place, index) => place === b[index]);
}

/**
 * The places offered in the form: those of the selected business whose grant allows creating
 * tasks. The same list while its places stay the same, so that the form is not drawn again.
 */
export const creatablePropertiesSelector: (state: AppState) => readonly FolderProperty[] = createSelector(
  [profileSelector, propertiesSelector, selectedBusinessOf],
  (profile, places, business) =>
    places.filter(
      (place) =>
        business !== null &&
        place.businessId === business.id &&
        nonEmpty(place.id) &&
        checkCreateTaskPermission(accessControlCombiner(profile, place.id)),
    ),
  {
    memoize: lruMemoize,
    memoizeOptions: { maxSize: 1, resultEqualityCheck: samePlaces },
    argsMemoize: lruMemoize,
    argsMemoizeOptions: { maxSize: 1 },
  },
);

/**
 * The place of the draft, else the one selected in the task list. A place that is not offered
 * (a draft left from another business, or a place where the user may no longer create tasks)
 * counts as none, so the user picks one of the offered places.
 */
export function createTaskPropertyId(state: AppState): string | null {
  const draft = state.taskState.createTask.propertyId;
  const id = nonEmpty(draft) ? draft : (state.taskState.viewFilters.selectedProperty?.id ?? null);
  if (!nonEmpty(id)) return null;
  return creatablePropertiesSelector(state).some((place) => place.id === id) ? id : null;
}

function isReferenceLoading(state: AppState): boolean {
  const reference = state.taskReferenceState;
  return (
    reference.locationsLoading ||
    reference.residentsLoading ||
    reference.usersLoading ||
    reference.workTypesLoading
  );
}

/**
 * The draft's category as a task carries it. Top-level categories and their direct children
 * are searched; of several matches the last wins.
 */
function selectedWorkCategory(
  categories: readonly (WorkCategory | null)[],
  categoryId: string | null,
): TaskWorkCategory | null {
  let found: TaskWorkCategory | null = null;
  const record = (category: WorkCategory, parent: TaskWorkCategory | null): TaskWorkCategory => ({
    id: category.id,
    name: category.name,
    icon: category.icon,
    parent,
    workType: null,
  });
  for (const top of categories) {
    if (top === null) continue;
    const topRecord = record(top, null);
    if (top.id === categoryId) found = topRecord;
    for (const child of top.children) {
      if (child !== null && child.id === categoryId) found = record(child, topRecord);
    }
  }
  return found;
}

/**
 * What the form reads of the state, each value as the state holds it (or a flag), so that
 * two states compare equal member by member when the form would look the same.
 */
export interface CreateTaskInputs {
  readonly draft: CreateTask;
  readonly propertyId: string | null;
  readonly selectedBusiness: Business | null;
  readonly users: readonly User[] | null;
  readonly locations: readonly Location[] | null;
  readonly residents: readonly Resident[] | null;
  readonly workCategories: readonly (WorkCategory | null)[];
  readonly businessProperties: readonly FolderProperty[];
  readonly loading: boolean;
  readonly offline: boolean;
  readonly canCreate: boolean;
  readonly canViewResidents: boolean;
}

export function createTaskInputs(state: AppState): CreateTaskInputs {
  const propertyId = createTaskPropertyId(state);
  return {
    draft: state.taskState.createTask,
    propertyId,
    selectedBusiness: state.taskState.viewFilters.selectedBusiness,
    users: propertyId === null ? null : propertyAssignees(state, propertyId),
    locations: propertyId === null ? null : propertyLocations(state, propertyId),
    residents: propertyId === null ? null : propertyResidents(state, propertyId),
    workCategories: workTypeWorkCategories(state),
    businessProperties: creatablePropertiesSelector(state),
    loading: isReferenceLoading(state),
    offline: state.taskState.syncState.offline,
    canCreate:
      propertyId !== null &&
      checkCreateTaskPermission(accessControlCombiner(profileSelector(state), propertyId)),
    canViewResidents: checkResidentInfoPermission(createTaskAccessControlSelector(state)),
  };
}

export function createTaskViewModel(inputs: CreateTaskInputs): CreateTaskViewModel {
  const { draft, propertyId, users, locations, residents, workCategories, canCreate } = inputs;
  const assignee = propertyId === null ? null : (users?.find((user) => user.id === draft.assigneeId) ?? null);
  const resident =
    propertyId === null ? null : (residents?.find((entry) => entry.id === draft.residentId) ?? null);
  const location =
    propertyId === null || !nonEmpty(draft.locationId)
      ? null
      : (locations?.find((entry) => entry.id === draft.locationId) ?? null);
  const workCategory =
    propertyId === null ? null : selectedWorkCategory(workCategories, draft.workCategoryId);
  return {
    description: draft.description,
    selectedBusiness: inputs.selectedBusiness,
    assignee,
    dueDate: draft.dueAt,
    location,
    permissionToEnter: draft.permissionToEnter,
    propertyId,
    resident,
    workCategory,
    loading: inputs.loading,
    offline: inputs.offline,
    referenceLoaded: users !== null && locations !== null && residents !== null && workCategories !== null,
    users,
    locations,
    businessProperties: inputs.businessProperties,
    residents,
    workCategories,
    canCreate,
    // The location must be one of the place's own: a stale id would create the task elsewhere.
    valid: CreateTask.isValid(draft) && location !== null && canCreate,
    canViewResidents: inputs.canViewResidents,
  };
}

/**
 * Starts one reference load of the draft's place, with the host name and session of the
 * moment; nothing while signed out or before a place is chosen.
 */
function loadReference(getState: () => AppState, start: (propertyId: string) => void): void {
  const state = getState();
  const propertyId = createTaskPropertyId(state);
  if (!isSignedIn(state) || propertyId === null) return;
  start(propertyId);
}

export function createTaskCallbacks(getState: () => AppState, dispatch: AppDispatch): CreateTaskCallbacks {
  return {
    loadUsers: () =>
      loadReference(getState, (accessControlId) => {
        void withSession(
          getState,
          listUsers(dispatch),
        )(UsersWithAccessRequest.copy({ ...UsersWithAccessRequest.empty(), accessControlId }));
      }),
    loadLocations: () =>
      loadReference(getState, (propertyId) => {
        void withSession(
          getState,
          listLocations(dispatch),
        )(LocationsRequest.copy({ ...LocationsRequest.empty(), propertyId }));
      }),
    loadResidents: () =>
      loadReference(getState, (propertyId) => {
        void withSession(getState, listResidents(dispatch))(ResidentsRequest.copy({ propertyId }));
      }),
    loadWorkTypes: () => {
      const state = getState();
      if (!isSignedIn(state)) return;
      const business = state.taskState.viewFilters.selectedBusiness;
      const businessId = checkWorkTypesCategoriesPerBusinessFlag(business) ? (business?.id ?? null) : null;
      void withSession(getState, listWorkTypes(dispatch))(WorkTypesRequest.copy({ businessId }));
    },
    setAssignee: (id) => dispatch(createTaskSetAssigneeAction(id)),
    setDescription: (text) => dispatch(createTaskSetDescriptionAction(text)),
    setDueDate: (dueAt) => dispatch(createTaskSetDueDateAction(dueAt)),
    setLocation: (id) => dispatch(createTaskSetLocationAction(id)),
    setPermissionToEnter: (permission) => dispatch(createTaskSetPermissionToEnterAction(permission)),
    setProperty: (id) => dispatch(createTaskSetPropertyAction(id)),
    setResident: (id) => dispatch(createTaskSetResidentAction(id)),
    setWorkCategory: (id) => dispatch(createTaskSetWorkCategoryAction(id)),
    clear: clearCreateTask(dispatch),
  };
}

/**
 * The signed-in user as the default assignee, once a place is chosen and while the draft has
 * no assignee of that place (one kept from another place counts as none, once the place's
 * users are known); none when there is nothing to set (no place, an assignee already, no
 * user id).
 */
export function defaultAssigneeId(state: AppState): string | null {
  const propertyId = createTaskPropertyId(state);
  if (propertyId === null) return null;
  const chosen = state.taskState.createTask.assigneeId;
  const users = propertyAssignees(state, propertyId);
  if (nonEmpty(chosen) && (users === null || users.some((user) => user.id === chosen))) return null;
  const userId = state.profileState.profile?.userId;
  return nonEmpty(userId) ? userId : null;
}

/**
 * The chosen resident's home as the default location, while the draft has no location and
 * the home is one of the place's locations; none otherwise.
 */
export function defaultLocationId(state: AppState): string | null {
  const { resident, locations } = createTaskViewModel(createTaskInputs(state));
  if (nonEmpty(state.taskState.createTask.locationId) || resident === null) return null;
  const home = resident.currentOccupancyLocationId;
  return nonEmpty(home) && locations?.some((location) => location.id === home) === true ? home : null;
}

/** A default due date that has gone by (a draft left for days) is made anew; the user's own is kept. */
export function renewedDueAt(draft: CreateTask, now: Date): string | null {
  if (draft.dueAtChosen) return null;
  const due = Date.parse(draft.dueAt);
  return Number.isNaN(due) || due < now.getTime() ? defaultDueAt(now) : null;
}

/** The create request and the local task that stands for it until the service answers. */
export function buildNewTask(state: AppState, id: string): { request: CreateRequest; task: Task } {
  const draft = state.taskState.createTask;
  const propertyId = createTaskPropertyId(state);
  const users = (propertyId === null ? null : propertyAssignees(state, propertyId)) ?? [];
  const locations = (propertyId === null ? null : propertyLocations(state, propertyId)) ?? [];
  const residents = (propertyId === null ? null : propertyResidents(state, propertyId)) ?? [];
  const assignee = users.find((user) => user.id === draft.assigneeId) ?? null;
  const creator = users.find((user) => user.id === state.sessionState.session.userId) ?? null;
  const location = locations.find((entry) => entry.id === draft.locationId) ?? null;
  const resident = residents.find((entry) => entry.id === draft.residentId) ?? null;
  const categories = workTypeWorkCategories(state);
  const workCategory = getAsTaskWorkCategory(categories, draft.workCategoryId);
  const node = workCategory.id === null ? null : getWorkTypeWorkCategory(categories, workCategory.id);
  const request: CreateRequest = {
    ...CreateRequest.empty(),
    dueAt: draft.dueAt,
    workCategoryId: draft.workCategoryId,
    // Only what the form shows for its place: an id the draft kept from another place is not sent.
    locationId: location?.id ?? null,
    description: draft.description,
    permissionToEnter: draft.permissionToEnter,
    assigneeId: assignee?.id ?? null,
    reportingResidentId: resident?.id ?? null,
    id,
  };
  const taskUser = (user: User | null) =>
    user === null ? null : { id: user.id, fullName: user.fullName, shortName: user.shortName, phone: null };
  const task: Task = {
    ...Task.empty(),
    id,
    dueAt: draft.dueAt,
    status: 'OPEN',
    description: draft.description,
    permissionToEnter: draft.permissionToEnter,
    priority: 'NORMAL',
    workCategory,
    assignee: taskUser(assignee),
    createdBy: taskUser(creator),
    location: location === null ? null : { id: location.id, type: null, address: null, name: location.name },
    reportingResident:
      resident === null ? null : { id: resident.id, fullName: resident.fullName, phone: resident.phone },
    activityLog: [],
    attachments: [],
    accessControlId: propertyId,
    requiresPhoto: node?.taskRequiresPhoto ?? false,
    requiresComment: node?.taskRequiresComment ?? false,
  };
  return { request, task };
}

export interface SubmitDependencies {
  readonly getState: () => AppState;
  readonly dispatch: AppDispatch;
  readonly navigator: Pick<AppNavigator, 'replace'>;
  /** The id maker; fails without a device id. */
  readonly newId?: (deviceId: string | null) => string;
}

/**
 * Queues the draft as a new task, shows its detail in place of the form and re-sorts the
 * list. Answers false, without queueing anything, for a draft that may not be submitted;
 * throws when no id can be made.
 */
export function submitCreateTask({
  getState,
  dispatch,
  navigator,
  newId = newJolvaId,
}: SubmitDependencies): boolean {
  const state = getState();
  if (!isSignedIn(state) || !createTaskViewModel(createTaskInputs(state)).valid) return false;
  const id = newId(state.sessionState.session.deviceId);
  const { request, task } = buildNewTask(state, id);
  void withSession(() => state, createTask(dispatch))(request, task);
  void navigator.replace('/TaskDetail');
  const after = getState();
  void sortTasks(dispatch, getState)(filteredTasks(after), after.taskState.viewFilters);
  return true;
}

/**
 * Sends a signed-out user to sign in first, and back to the task list when no business is
 * selected after that.
 */
export async function createTaskGuard(
  getState: () => AppState,
  navigator: Pick<AppNavigator, 'push' | 'replace'>,
): Promise<void> {
  if (!isSignedIn(getState())) await navigator.push('/login');
  if (getState().taskState.viewFilters.selectedBusiness === null) await navigator.replace('TasksList');
}
