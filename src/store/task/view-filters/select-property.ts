/*
 * Moves the task list to another folder or property: the dispatched action carries the property
 * with its business, and the reducer puts both into the view filters in one step.
 */
import type { Business } from '#/api/user.twirp';
import type { AppDispatch } from '#/store/app-action';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { TaskState } from '#/store/task/state';
import { ViewFilters } from '#/store/task/view-filters';

export interface SelectPropertyAction {
  readonly type: 'SelectPropertyAction';
  readonly property: FolderProperty | null;
  readonly business: Business | null;
}

export function selectPropertyAction(
  property: FolderProperty | null,
  business: Business | null,
): SelectPropertyAction {
  return { type: 'SelectPropertyAction', property, business };
}

export function mapToAction(
  dispatch: AppDispatch,
): (property: FolderProperty | null, business: Business | null) => void {
  return (property, business) => {
    dispatch(selectPropertyAction(property, business));
  };
}

/** Selects the folder or property and its business together; with either missing neither changes. */
export function selectPropertyReducer(state: TaskState, action: SelectPropertyAction): TaskState {
  const { property, business } = action;
  // The check is needed because copyWith skips null fields one by one: a property given with a
  // null business would otherwise be stored beside the previously selected business.
  const viewFilters =
    property !== null && business !== null
      ? ViewFilters.copyWith(state.viewFilters, { selectedProperty: property, selectedBusiness: business })
      : state.viewFilters;
  // Loading ends even when the pair is incomplete and the filters object is passed on unchanged.
  return TaskState.copyWith(state, { loading: false, viewFilters });
}
