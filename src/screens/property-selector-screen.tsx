import { useSelector } from 'react-redux';
import { AppBar } from '#/components/common/app-bar';
import { useBackButtonInterceptor } from '#/components/common/back-button';
import { PropertyDropdownContainer } from '#/containers/folder-property/property-dropdown-container';
import {
  PropertySelectorContainer,
  type PropertySelectorContainerProps,
} from '#/containers/folder-property/property-selector-container';
import type { AppState } from '#/store/app-state';
import '#/components/folder-property/property-selector.css';

/** The slide-up page where the user chooses a business or one of its folders or properties. */
export function PropertySelectorScreen({ loaders }: PropertySelectorContainerProps) {
  // Without a selected business there is nothing to go back to: the system back stays here.
  const businessSelected = useSelector(
    (state: AppState) => state.taskState.viewFilters.selectedBusiness !== null,
  );
  useBackButtonInterceptor(!businessSelected, () => undefined);
  return (
    <div className="property-selector-screen">
      <AppBar
        className="property-selector-screen__bar"
        title={<PropertyDropdownContainer collapsed={false} />}
      />
      <main className="property-selector-screen__body">
        <PropertySelectorContainer loaders={loaders} />
      </main>
    </div>
  );
}
