import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'react-redux';
import { useNavigator, useRoute } from '../../components/common/navigator';
import { platform } from '../../platform';
import { PropertySelector } from '../../components/folder-property/property-selector';
import type { AppAction } from '../../store/app-action';
import type { AppState } from '../../store/app-state';
import { displaySnackBarError, useErrorDisplayContext } from '../common/display-error';
import { askNotificationPermission } from './notification-permission';
import { type SliceName, useSlices } from '../common/use-slices';
import { loadFolderProperties, type SelectorLoaders, storeLoaders } from './load-folder-properties';
import { needsSignIn, propertySelectorViewModel } from './property-selector-view-model';

const selectorSlices: readonly SliceName[] = ['folderPropertyState', 'profileState', 'taskState'];

export interface PropertySelectorContainerProps {
  /** The creators the loads go through; the store's own by default. */
  readonly loaders?: SelectorLoaders;
}

/** Connects the selector list to the store: loads on creation, shows and clears the slice's errors. */
export function PropertySelectorContainer({ loaders }: PropertySelectorContainerProps) {
  const store = useStore<AppState, AppAction>();
  const navigator = useNavigator();
  const route = useRoute();
  const errorDisplay = useErrorDisplayContext();
  // Rebuilt when a slice the view model reads changes.
  const state = useSlices(selectorSlices);
  const [load] = useState(() => {
    const used = loaders ?? storeLoaders(store.dispatch);
    return () => loadFolderProperties(store, used);
  });
  const viewModel = useMemo(
    () => propertySelectorViewModel(state, store.dispatch, load),
    [state, store, load],
  );

  useEffect(() => {
    void load();
  }, [load]);

  // Once per showing of the selector, not on every rebuild.
  useEffect(() => {
    void askNotificationPermission(platform().push);
  }, []);

  useEffect(() => {
    // Once replaced by the sign-in page, later rebuilds of this page leave the stack alone.
    const active = route === null || navigator.isActive(route);
    if (active && needsSignIn(store.getState())) void navigator.pushAndRemoveUntil('/login', () => false);
    const error = viewModel.error;
    if (error !== null && displaySnackBarError(errorDisplay, false, error)) viewModel.clearError();
  }, [viewModel, store, navigator, route, errorDisplay]);

  return (
    <PropertySelector
      businesses={viewModel.businesses}
      regionNames={viewModel.regionNames}
      loadFolderProperties={viewModel.loadFolderProperties}
      propertiesByRegion={viewModel.propertiesByRegion}
      search={viewModel.search}
      searchTerm={viewModel.searchTerm}
      loading={viewModel.loading}
      selectProperty={viewModel.selectProperty}
      selectBusiness={viewModel.selectBusiness}
      tasksPerBusiness={viewModel.tasksPerBusiness}
      tasksPerProperty={viewModel.tasksPerProperty}
      close={() => navigator.pop()}
    />
  );
}
