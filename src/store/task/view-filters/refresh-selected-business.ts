import type { Business } from '#/api/user.twirp';
import { TaskState } from '#/store/task/state';
import { ViewFilters } from '#/store/task/view-filters';

/** Dispatched with the businesses of a freshly fetched profile. */
export interface RefreshSelectedBusinessAction {
  readonly type: 'RefreshSelectedBusinessAction';
  /** Not given: nothing to refresh from. */
  readonly businesses?: readonly (Business | null)[] | null;
}

export function refreshSelectedBusinessAction(
  businesses: readonly (Business | null)[] | null,
): RefreshSelectedBusinessAction {
  return { type: 'RefreshSelectedBusinessAction', businesses };
}

/**
 * Replaces the selected business by its fresh record (the first of the list with its id), so
 * that changed permissions and release flags apply. A business missing from the list stays
 * selected as it was.
 */
export function refreshSelectedBusinessReducer(
  state: TaskState,
  action: RefreshSelectedBusinessAction,
): TaskState {
  const selected = state.viewFilters.selectedBusiness;
  const fresh =
    selected === null
      ? undefined
      : action.businesses?.find((business) => business !== null && business.id === selected.id);
  const viewFilters =
    fresh === undefined
      ? state.viewFilters
      : ViewFilters.copyWith(state.viewFilters, { selectedBusiness: fresh });
  return TaskState.copyWith(state, { loading: false, viewFilters });
}
