/**
 * The draft's setters, one field each, and the action that starts a new draft. A setter given
 * none leaves its field as it was; every reducer here clears the slice's error.
 */
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';
import { CreateTask } from './create-task-draft';

export interface CreateTaskSetAssigneeAction {
  readonly type: 'CreateTaskSetAssigneeAction';
  readonly assigneeId: string | null;
}
export interface CreateTaskSetDescriptionAction {
  readonly type: 'CreateTaskSetDescriptionAction';
  readonly description: string | null;
}
export interface CreateTaskSetDueDateAction {
  readonly type: 'CreateTaskSetDueDateAction';
  /** ISO 8601 text. */
  readonly dueAt: string | null;
  /** False when the app renews a default due date that has gone by; the user's choice otherwise. */
  readonly byUser: boolean;
}
export interface CreateTaskSetLocationAction {
  readonly type: 'CreateTaskSetLocationAction';
  readonly locationId: string | null;
}
/**
 * Both booleans are real answers: false overwrites true, and just null leaves the field alone.
 */
export interface CreateTaskSetPermissionToEnterAction {
  readonly type: 'CreateTaskSetPermissionToEnterAction';
  readonly permissionToEnter: boolean | null;
}
/**
 * Carries the property alone. A location or resident already in the draft stays, so a caller that
 * changes the property must set those too if they should change with it.
 */
export interface CreateTaskSetPropertyAction {
  readonly type: 'CreateTaskSetPropertyAction';
  readonly propertyId: string | null;
}
export interface CreateTaskSetResidentAction {
  readonly type: 'CreateTaskSetResidentAction';
  readonly residentId: string | null;
}
/**
 * `CreateTask.isValid` needs this field and the location to be non-empty; the setter itself
 * accepts an empty text and stores it.
 */
export interface CreateTaskSetWorkCategoryAction {
  readonly type: 'CreateTaskSetWorkCategoryAction';
  readonly workCategoryId: string | null;
}
/**
 * Has no payload, because the reducer builds the new draft itself and reads the clock for its due
 * date while reducing.
 */
export interface CreateTaskClearAction {
  readonly type: 'CreateTaskClearAction';
}

export const createTaskSetAssigneeAction = (assigneeId: string | null): CreateTaskSetAssigneeAction => ({
  type: 'CreateTaskSetAssigneeAction',
  assigneeId,
});
export const createTaskSetDescriptionAction = (
  description: string | null,
): CreateTaskSetDescriptionAction => ({
  type: 'CreateTaskSetDescriptionAction',
  description,
});
export const createTaskSetDueDateAction = (
  dueAt: string | null,
  byUser = true,
): CreateTaskSetDueDateAction => ({
  type: 'CreateTaskSetDueDateAction',
  dueAt,
  byUser,
});
export const createTaskSetLocationAction = (locationId: string | null): CreateTaskSetLocationAction => ({
  type: 'CreateTaskSetLocationAction',
  locationId,
});
export const createTaskSetPermissionToEnterAction = (
  permissionToEnter: boolean | null,
): CreateTaskSetPermissionToEnterAction => ({
  type: 'CreateTaskSetPermissionToEnterAction',
  permissionToEnter,
});
export const createTaskSetPropertyAction = (propertyId: string | null): CreateTaskSetPropertyAction => ({
  type: 'CreateTaskSetPropertyAction',
  propertyId,
});
export const createTaskSetResidentAction = (residentId: string | null): CreateTaskSetResidentAction => ({
  type: 'CreateTaskSetResidentAction',
  residentId,
});
export const createTaskSetWorkCategoryAction = (
  workCategoryId: string | null,
): CreateTaskSetWorkCategoryAction => ({
  type: 'CreateTaskSetWorkCategoryAction',
  workCategoryId,
});
export const createTaskClearAction = (): CreateTaskClearAction => ({ type: 'CreateTaskClearAction' });

/** The creator of `CreateTaskClearAction`: a callback that starts a new draft. */
export function mapToAction(dispatch: AppDispatch): () => void {
  // Each call builds and dispatches a fresh action; mapping alone dispatches nothing.
  return () => {
    dispatch(createTaskClearAction());
  };
}

/**
 * The shared last step of the draft reducers. It passes `createTask` alone to
 * `TaskState.copyWith`, which keeps the loading flag but drops an error that isn't passed on. So
 * even a setter given null, which leaves the draft's values unchanged, still clears the error.
 */
function withDraft(state: TaskState, createTask: CreateTask): TaskState {
  return TaskState.copyWith(state, { createTask });
}

export const createTaskSetAssigneeReducer = (state: TaskState, action: CreateTaskSetAssigneeAction) =>
  withDraft(state, CreateTask.copyWith(state.createTask, { assigneeId: action.assigneeId }));
export const createTaskSetDescriptionReducer = (state: TaskState, action: CreateTaskSetDescriptionAction) =>
  withDraft(state, CreateTask.copyWith(state.createTask, { description: action.description }));
export const createTaskSetDueDateReducer = (state: TaskState, action: CreateTaskSetDueDateAction) =>
  withDraft(
    state,
    action.dueAt === null
      ? state.createTask
      : CreateTask.copyWith(state.createTask, { dueAt: action.dueAt, dueAtChosen: action.byUser }),
  );
export const createTaskSetLocationReducer = (state: TaskState, action: CreateTaskSetLocationAction) =>
  withDraft(state, CreateTask.copyWith(state.createTask, { locationId: action.locationId }));
export const createTaskSetPermissionToEnterReducer = (
  state: TaskState,
  action: CreateTaskSetPermissionToEnterAction,
) => withDraft(state, CreateTask.copyWith(state.createTask, { permissionToEnter: action.permissionToEnter }));
/**
 * Another place empties the location, the resident and the assignee: they belong to the old
 * place and would be sent with a task of the new one. The place the form already shows (the
 * draft's own, else the task list's) keeps them.
 */
export function createTaskSetPropertyReducer(
  state: TaskState,
  action: CreateTaskSetPropertyAction,
): TaskState {
  const draft = state.createTask;
  if (action.propertyId === null || action.propertyId === draft.propertyId) return withDraft(state, draft);
  const own = draft.propertyId === null || draft.propertyId === '' ? null : draft.propertyId;
  const shown = own ?? state.viewFilters.selectedProperty?.id ?? null;
  if (action.propertyId === shown) {
    return withDraft(state, CreateTask.copyWith(draft, { propertyId: action.propertyId }));
  }
  return withDraft(
    state,
    CreateTask.create({
      ...draft,
      propertyId: action.propertyId,
      locationId: null,
      residentId: null,
      assigneeId: null,
    }),
  );
}
export const createTaskSetResidentReducer = (state: TaskState, action: CreateTaskSetResidentAction) =>
  withDraft(state, CreateTask.copyWith(state.createTask, { residentId: action.residentId }));
export const createTaskSetWorkCategoryReducer = (state: TaskState, action: CreateTaskSetWorkCategoryAction) =>
  withDraft(state, CreateTask.copyWith(state.createTask, { workCategoryId: action.workCategoryId }));
/** A new draft with the defaults, and so a new due date. */
export const createTaskClearReducer = (state: TaskState, _action: CreateTaskClearAction) =>
  withDraft(state, CreateTask.create());
