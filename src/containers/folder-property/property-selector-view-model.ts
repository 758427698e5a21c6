import type { Business } from '../../api/user.twirp';
import { businessMapSelector } from '../../store/account/profile-selectors';
import type { AppDispatch } from '../../store/app-action';
import { isSignedIn } from '../../store/account/session-selectors';
import type { AppState } from '../../store/app-state';
import { mapToAction as clearError } from '../../store/folder-property/clear-error';
import type { FolderProperty } from '../../store/folder-property/folder-property';
import { mapToAction as search } from '../../store/folder-property/search';
import {
  businessPropertiesByRegionSelector,
  businessToTaskSelector,
  propertyToTaskSelector,
  regionNamesSelector,
} from '../../store/folder-property/selectors';
import { mapToAction as selectBusiness } from '../../store/task/view-filters/select-business';
import { mapToAction as selectProperty } from '../../store/task/view-filters/select-property';
import type { AppError } from '../../util/app-error';

/** What the place selector shows and does, built from the state on every change. */
export interface PropertySelectorViewModel {
  /** Business id → region id ("-1" without region) → places, sorted and filtered by the search term. */
  readonly propertiesByRegion: ReadonlyMap<string, ReadonlyMap<string, readonly FolderProperty[]>>;
  readonly loading: boolean;
  readonly error: AppError | null;
  readonly searchTerm: string;
  readonly regionNames: ReadonlyMap<string, string>;
  readonly selectedProperty: FolderProperty | null;
  readonly tasksPerProperty: ReadonlyMap<string, number>;
  readonly tasksPerBusiness: ReadonlyMap<string, number>;
  readonly businesses: ReadonlyMap<string, Business>;
  readonly loadFolderProperties: () => Promise<void>;
  readonly search: (text: string) => void;
  readonly selectProperty: (place: FolderProperty, business: Business | null) => void;
  readonly selectBusiness: (business: Business) => void;
  readonly clearError: () => void;
}

/** Whether the selector must send the user to sign in: the store holds no bearer token. */
export function needsSignIn(state: AppState): boolean {
  return !isSignedIn(state);
}

export function propertySelectorViewModel(
  state: AppState,
  dispatch: AppDispatch,
  loadFolderProperties: () => Promise<void>,
): PropertySelectorViewModel {
  const { folderPropertyState, profileState, taskState } = state;
  return {
    propertiesByRegion: businessPropertiesByRegionSelector(state),
    loading: folderPropertyState.loading || profileState.profileLoading || taskState.loading,
    error: folderPropertyState.error,
    searchTerm: folderPropertyState.searchTerm,
    regionNames: regionNamesSelector(state),
    selectedProperty: taskState.viewFilters.selectedProperty,
    tasksPerProperty: propertyToTaskSelector(state),
    tasksPerBusiness: businessToTaskSelector(state),
    businesses: businessMapSelector(state),
    loadFolderProperties,
    search: search(dispatch),
    selectProperty: selectProperty(dispatch),
    selectBusiness: selectBusiness(dispatch),
    clearError: clearError(dispatch),
  };
}
