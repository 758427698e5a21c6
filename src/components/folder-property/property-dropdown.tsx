import { IonIcon } from '@ionic/react';
import { chevronDown, chevronUp } from 'ionicons/icons';
import type { Business } from '#/api/user.twirp';
import type { FolderProperty } from '#/store/folder-property/folder-property';
import { allPlacesLabel } from './selector-texts';
import './property-selector.css';

export interface PropertyDropdownProps {
  readonly business: Business | null;
  readonly property: FolderProperty | null;
  /** Collapsed on the task list (names the choice), expanded on the selector. */
  readonly collapsed: boolean;
  readonly multiFamily: boolean;
  readonly onTap: () => void;
}

/** The two lines of the title button. */
export function dropdownLines(
  props: Pick<PropertyDropdownProps, 'business' | 'property' | 'collapsed' | 'multiFamily'>,
): readonly [string, string] {
  if (!props.collapsed) return [props.multiFamily ? 'Select Property' : 'Select Folder', ''];
  const name = props.property?.name;
  // The whole business is named as the selector names it: by that business's own kind of places.
  const multiFamily =
    props.business === null ? props.multiFamily : props.business.featureFlags?.multiFamily === true;
  return [
    name === undefined || name === null || name === '' ? allPlacesLabel(multiFamily) : name,
    props.business?.name ?? '',
  ];
}

/** The title button naming the current choice (collapsed) or asking for one (expanded). */
export function PropertyDropdown(props: PropertyDropdownProps) {
  const [first, second] = dropdownLines(props);
  return (
    <button type="button" className="property-dropdown" onClick={props.onTap}>
      <span className="property-dropdown__first">
        <span className="property-dropdown__title subtitle1">{first}</span>
        <IonIcon icon={props.collapsed ? chevronDown : chevronUp} aria-hidden="true" />
      </span>
      <span className="property-dropdown__second caption">{second}</span>
    </button>
  );
}
