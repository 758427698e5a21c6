import { useStore } from 'react-redux';
import { SearchViewFilter } from '../../../components/task/filter/search-view-filter';
import type { AppAction, AppDispatch } from '../../../store/app-action';
import type { AppState } from '../../../store/app-state';
import { mapToAction as search } from '../../../store/task/view-filters/search';
import { mapToAction as toggleSearchBar } from '../../../store/task/view-filters/toggle-search-bar';
import { type SliceName, useSlices } from '../../common/use-slices';

const searchSlices: readonly SliceName[] = ['taskState'];

export interface TaskSearchViewModel {
  readonly currentSearchTerm: string;
  readonly searchBarOpen: boolean;
  /** Opens the bar and stores the term. */
  readonly search: (text: string) => void;
  readonly toggle: () => void;
}

export function taskSearchViewModel(state: AppState, dispatch: AppDispatch): TaskSearchViewModel {
  const filters = state.taskState.viewFilters;
  const searchFor = search(dispatch);
  return {
    currentSearchTerm: filters.currentSearchTerm,
    searchBarOpen: filters.searchBarOpen,
    search: (text) => searchFor(text),
    toggle: toggleSearchBar(dispatch),
  };
}

/** The task list's search control, for its app bar. */
export function TaskSearch() {
  const store = useStore<AppState, AppAction>();
  const state = useSlices(searchSlices);
  const model = taskSearchViewModel(state, store.dispatch);
  return (
    <SearchViewFilter
      searchTerm={model.currentSearchTerm}
      searchBarOpen={model.searchBarOpen}
      search={model.search}
      toggle={model.toggle}
    />
  );
}
