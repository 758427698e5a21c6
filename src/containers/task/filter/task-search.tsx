import { useMemo } from 'react';
import { shallowEqual, useDispatch, useSelector } from 'react-redux';
import { SearchViewFilter } from '#/components/task/filter/search-view-filter';
import type { AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { mapToAction as search } from '#/store/task/view-filters/search';
import { mapToAction as toggleSearchBar } from '#/store/task/view-filters/toggle-search-bar';

export interface TaskSearchViewModel {
  readonly currentSearchTerm: string;
  readonly searchBarOpen: boolean;
  /** Opens the bar and stores the term. */
  readonly search: (text: string) => void;
  readonly toggle: () => void;
}

/** What the control shows, read from the view filters. */
export type TaskSearchShown = Pick<TaskSearchViewModel, 'currentSearchTerm' | 'searchBarOpen'>;

export function taskSearchShown(state: AppState): TaskSearchShown {
  const { currentSearchTerm, searchBarOpen } = state.taskState.viewFilters;
  return { currentSearchTerm, searchBarOpen };
}

export function taskSearchViewModel(shown: TaskSearchShown, dispatch: AppDispatch): TaskSearchViewModel {
  const searchFor = search(dispatch);
  return {
    ...shown,
    search: (text) => searchFor(text),
    toggle: toggleSearchBar(dispatch),
  };
}

/** The task list's search control, for its app bar; drawn again only when its term or its bar changes. */
export function TaskSearch() {
  const dispatch = useDispatch<AppDispatch>();
  const shown = useSelector(taskSearchShown, shallowEqual);
  const model = useMemo(() => taskSearchViewModel(shown, dispatch), [shown, dispatch]);
  return (
    <SearchViewFilter
      searchTerm={model.currentSearchTerm}
      searchBarOpen={model.searchBarOpen}
      search={model.search}
      toggle={model.toggle}
    />
  );
}
