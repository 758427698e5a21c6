import { useSelector } from 'react-redux';
import { useNavigator } from '#/components/common/navigator';
import { PropertyDropdown } from '#/components/folder-property/property-dropdown';
import type { AppState } from '#/store/app-state';

/** True when any business of the profile keeps properties, and when there is no profile. */
export function multiFamilySelector(state: AppState): boolean {
  const profile = state.profileState.profile;
  if (profile === null) return true;
  return profile.businesses.some((business) => business?.featureFlags?.multiFamily === true);
}

/**
 * The title button over the task list (collapsed: opens the selector) and the selector
 * (expanded: closes it once a business is chosen).
 */
export function PropertyDropdownContainer({ collapsed }: { readonly collapsed: boolean }) {
  const navigator = useNavigator();
  const business = useSelector((state: AppState) => state.taskState.viewFilters.selectedBusiness);
  const property = useSelector((state: AppState) => state.taskState.viewFilters.selectedProperty);
  const multiFamily = useSelector(multiFamilySelector);
  const onTap = () => {
    if (collapsed) void navigator.push('/PropertySelector');
    else if (business !== null) navigator.pop();
  };
  return (
    <PropertyDropdown
      business={business}
      property={property}
      collapsed={collapsed}
      multiFamily={multiFamily}
      onTap={onTap}
    />
  );
}
