import { PropertyDropdownContainer } from '../containers/folder-property/property-dropdown-container';
import {
  PropertySelectorContainer,
  type PropertySelectorContainerProps,
} from '../containers/folder-property/property-selector-container';
import { appBarSize } from '../theme/dimensions';

/** The slide-up page where the user chooses a business or one of its folders or properties. */
export function PropertySelectorScreen({ loaders }: PropertySelectorContainerProps) {
  return (
    <div
      className="property-selector-screen"
      style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <header style={{ height: appBarSize, flex: 'none' }}>
        <PropertyDropdownContainer collapsed={false} />
      </header>
      <main style={{ flex: 1, position: 'relative', paddingBottom: 'env(safe-area-inset-bottom)' }}>
        <PropertySelectorContainer loaders={loaders} />
      </main>
    </div>
  );
}
