import type { Business } from '#/api/user.twirp';
import type { AppDispatch } from '#/store/app-action';
import { TaskState } from '#/store/task/state';

export interface SelectBusinessAction {
  readonly type: 'SelectBusinessAction';
  readonly business: Business | null;
}

export function selectBusinessAction(business: Business | null): SelectBusinessAction {
  return { type: 'SelectBusinessAction', business };
}

export function mapToAction(dispatch: AppDispatch): (business: Business | null) => void {
  return (business) => {
    dispatch(selectBusinessAction(business));
  };
}

/**
 * A new business drops the selected folder or property, even one of that business: the list
 * then shows the whole business. Every other filter and the selected task are kept.
 */
export function selectBusinessReducer(state: TaskState, action: SelectBusinessAction): TaskState {
  const viewFilters =
    action.business === null
      ? state.viewFilters
      : { ...state.viewFilters, selectedBusiness: action.business, selectedProperty: null };
  return TaskState.copyWith(state, { loading: false, viewFilters });
}
