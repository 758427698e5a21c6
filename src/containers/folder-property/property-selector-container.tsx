import { useCallback, useEffect, useMemo, useState } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { usePlatform } from '#/components/common/facilities-context';
import { useNavigator, useRoute, useTopRouteName } from '#/components/common/navigator';
import { PropertySelector } from '#/components/folder-property/property-selector';
import { displaySnackBarError, useErrorDisplayContext } from '#/containers/common/display-error';
import type { AppAction, AppDispatch } from '#/store/app-action';
import type { AppState } from '#/store/app-state';
import { loadFolderProperties, type SelectorLoaders, storeLoaders } from './load-folder-properties';
import { askNotificationPermission } from './notification-permission';
import {
  businessesOf,
  needsSignIn,
  placesByRegionOf,
  regionNamesOf,
  selectorActions,
  selectorError,
  selectorLoading,
  tasksPerBusinessOf,
  tasksPerPropertyOf,
} from './property-selector-view-model';

export interface PropertySelectorContainerProps {
  /** The creators the loads go through; the store's own by default. */
  readonly loaders?: SelectorLoaders;
}

const searchTermOf = (state: AppState) => state.folderPropertyState.searchTerm;

/**
 * Connects the selector list to the store: loads on creation, shows and clears the slice's
 * errors. It reads only what the list shows, so a state change that leaves all of it alone
 * does not draw the list again.
 */
export function PropertySelectorContainer({ loaders }: PropertySelectorContainerProps) {
  const store = useStore<AppState, AppAction>();
  const dispatch = useDispatch<AppDispatch>();
  const navigator = useNavigator();
  const route = useRoute();
  // A kept error is shown once this page is on top again.
  const topRouteName = useTopRouteName();
  const errorDisplay = useErrorDisplayContext();
  const businesses = useSelector(businessesOf);
  const regionNames = useSelector(regionNamesOf);
  const propertiesByRegion = useSelector(placesByRegionOf);
  const tasksPerBusiness = useSelector(tasksPerBusinessOf);
  const tasksPerProperty = useSelector(tasksPerPropertyOf);
  const searchTerm = useSelector(searchTermOf);
  const loading = useSelector(selectorLoading);
  const error = useSelector(selectorError);
  const signInNeeded = useSelector(needsSignIn);
  const actions = useMemo(() => selectorActions(dispatch), [dispatch]);
  const [load] = useState(() => {
    const used = loaders ?? storeLoaders(store.dispatch);
    return () => loadFolderProperties(store, used);
  });
  const close = useCallback(() => navigator.pop(), [navigator]);

  useEffect(() => {
    void load();
  }, [load]);

  // Once per showing of the selector, not on every rebuild.
  const { push } = usePlatform();
  useEffect(() => {
    void askNotificationPermission(push);
  }, [push]);

  useEffect(() => {
    // Once replaced by the sign-in page, later rebuilds of this page leave the stack alone.
    const active = route === null || navigator.isActive(route);
    if (active && signInNeeded) void navigator.pushAndRemoveUntil('/login', () => false);
    if (error !== null && displaySnackBarError(errorDisplay, false, error)) actions.clearError();
  }, [signInNeeded, error, topRouteName, actions, navigator, route, errorDisplay]);

  return (
    <PropertySelector
      businesses={businesses}
      regionNames={regionNames}
      loadFolderProperties={load}
      propertiesByRegion={propertiesByRegion}
      search={actions.search}
      searchTerm={searchTerm}
      loading={loading}
      selectProperty={actions.selectProperty}
      selectBusiness={actions.selectBusiness}
      tasksPerBusiness={tasksPerBusiness}
      tasksPerProperty={tasksPerProperty}
      close={close}
    />
  );
}
