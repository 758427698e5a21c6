/*
 * Stores the search text of the place selector: `mapToAction` wraps a term in an action, and
 * `searchReducer` writes it to the slice, where the selectors read it to filter places.
 */
import type { AppDispatch } from '#/store/app-action';
import { FolderPropertyState } from './state';

export interface FolderPropertySearchAction {
  readonly type: 'FolderPropertySearchAction';
  readonly searchTerm: string | null;
}

export function folderPropertySearchAction(searchTerm: string | null): FolderPropertySearchAction {
  return { type: 'FolderPropertySearchAction', searchTerm };
}

export function mapToAction(dispatch: AppDispatch): (term: string | null) => void {
  return (term) => {
    dispatch(folderPropertySearchAction(term));
  };
}

/** A none term keeps the old one; not loading; the error cleared. */
export function searchReducer(
  state: FolderPropertyState,
  action: FolderPropertySearchAction,
): FolderPropertyState {
  const searchTerm = action.searchTerm === '' ? '' : action.searchTerm;
  // `copyWith` merges with `??`, so "" is a real value: after "north", a term of "" ends the
  // search.
  return FolderPropertyState.clearError(FolderPropertyState.copyWith(state, false, { searchTerm }));
}
