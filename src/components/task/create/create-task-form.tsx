import { workCategoryIconAsset } from '../../common/assets';
import { type ReactNode, useEffect, useRef } from 'react';
import type { Location } from '../../../api/location.twirp';
import type { Resident } from '../../../api/resident.twirp';
import type { WorkCategory as TaskWorkCategory } from '../../../api/task-nested';
import type { Business, User } from '../../../api/user.twirp';
import type { WorkCategory } from '../../../api/worktype.twirp';
import { getFriendlyDate } from '../../common/date-views';
import { Avatar } from '../../common/avatar';
import { type SheetContext, useSheetContext } from '../../common/bottom-sheet';
import { LoadingIndicator } from '../../common/loading-indicator';
import { SelectMenu, type SelectMenuItem } from '../../common/select-menu';
import {
  showAssigneeModalBottomSheet,
  showDescriptionModalBottomSheet,
  showDueDateModalBottomSheet,
  showLocationModalBottomSheet,
  showPermissionToEnterModalBottomSheet,
  showWorkCategoryModalBottomSheet,
} from '../common/bottom-sheets';
import { AssetIcon } from '../detail/asset-icon';
import { TaskDetailRow } from '../detail/task-detail-row';
import './create-task.css';

export const connectPromptText =
  'Please connect to the internet.\n\nWe need to know more information about this property before tasks can be added to it.';

/** A folder or property the task may be created for. */
export interface PlaceChoice {
  readonly id: string | null;
  readonly name: string | null;
}

export interface CreateTaskFormProps {
  readonly description: string;
  readonly assignee: User | null;
  readonly selectedBusiness: Business | null;
  /** ISO 8601 text. */
  readonly dueDate: string;
  readonly location: Location | null;
  readonly permissionToEnter: boolean;
  readonly propertyId: string | null;
  readonly resident: Resident | null;
  readonly workCategory: TaskWorkCategory | null;
  readonly loading: boolean;
  readonly offline: boolean;
  readonly referenceLoaded: boolean;
  readonly users: readonly User[] | null;
  readonly locations: readonly Location[] | null;
  readonly businessProperties: readonly PlaceChoice[];
  readonly residents: readonly Resident[] | null;
  readonly workCategories: readonly (WorkCategory | null)[] | null;
  readonly loadWorkTypes: () => void;
  readonly loadUsers: () => void;
  readonly loadLocations: () => void;
  readonly loadResidents: () => void;
  readonly setAssignee: (userId: string) => void;
  readonly setDescription: (text: string) => void;
  readonly setDueDate: (dueAt: string) => void;
  readonly setLocation: (locationId: string) => void;
  readonly setPermissionToEnter: (permission: boolean) => void;
  readonly setProperty: (propertyId: string) => void;
  readonly setResident: (residentId: string) => void;
  readonly setWorkCategory: (categoryId: string) => void;
  readonly showErrors: boolean;
  readonly canViewResidents: boolean;
}

function showFolderPropertyModalBottomSheet(
  sheets: SheetContext,
  selectedId: string | null,
  onSelect: (id: string) => void,
  places: readonly PlaceChoice[],
  multiFamily: boolean,
): void {
  sheets.showModalBottomSheet(
    (close) => (
      <SelectMenu
        title={multiFamily ? 'Select Property' : 'Select Folder'}
        searchable
        onSelect={onSelect}
        onClose={close}
        selectedIds={[selectedId]}
        items={places.map((place) => ({ id: place.id, label: place.name ?? '' }))}
      />
    ),
    { expand: true },
  );
}

/**
 * The residents as the sheet lists them: a name that more than one resident has is followed
 * by the resident's home, so that they can be told apart.
 */
export function residentMenuItems(
  residents: readonly Resident[],
  locations: readonly Location[] | null,
): SelectMenuItem[] {
  const named = new Map<string, number>();
  for (const resident of residents) {
    const name = resident.fullName ?? '';
    named.set(name, (named.get(name) ?? 0) + 1);
  }
  return residents.map((resident) => {
    const name = resident.fullName ?? '';
    const home = locations?.find((location) => location.id === resident.currentOccupancyLocationId)?.name;
    const shared = (named.get(name) ?? 0) > 1;
    return {
      id: resident.id,
      label: shared && home != null && home !== '' ? `${name} • ${home}` : name,
      avatarName: name,
    };
  });
}

function showResidentModalBottomSheet(
  sheets: SheetContext,
  selectedId: string | null,
  onSelect: (id: string) => void,
  residents: readonly Resident[],
  locations: readonly Location[] | null,
): void {
  sheets.showModalBottomSheet(
    (close) => (
      <SelectMenu
        title="Select Resident"
        searchable
        showAvatars
        onSelect={onSelect}
        onClose={close}
        selectedIds={[selectedId]}
        items={residentMenuItems(residents, locations)}
      />
    ),
    { expand: true },
  );
}

/** Whether the resident lives at one of the place's locations other than the chosen one. */
function residentHomeElsewhere(
  resident: Resident | null,
  location: Location | null,
  locations: readonly Location[] | null,
): string | null {
  const home = resident?.currentOccupancyLocationId ?? null;
  if (home === null || home === '' || home === (location?.id ?? null)) return null;
  return locations?.some((entry) => entry.id === home) === true ? home : null;
}

interface RowProps {
  readonly dataKey?: string;
  /** Rows that need a place are faded and inert without one. */
  readonly inert?: boolean;
  readonly invalid?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
  /** Lines under the row, outside its tap area. */
  readonly below?: ReactNode;
}

function FormRow({ dataKey, inert = false, invalid = false, onTap, children, below }: RowProps) {
  const classes = ['create-task__row'];
  if (invalid) classes.push('create-task__row--invalid');
  return (
    <div className={classes.join(' ')} style={{ opacity: inert ? 0.5 : 1 }}>
      <button
        type="button"
        className="create-task__tap"
        data-key={dataKey}
        aria-disabled={inert || undefined}
        onClick={inert ? undefined : onTap}
      >
        {children}
      </button>
      {below}
    </div>
  );
}

function Placeholder({ children }: { readonly children: ReactNode }) {
  return <span className="create-task__placeholder">{children}</span>;
}

function DropDownArrow() {
  return (
    <AssetIcon asset="assets/common-icons/icon-arrow-down.svg" size={16} className="create-task__arrow" />
  );
}

/**
 * The creation form: one row per field of the draft, each opening its picker. It loads the
 * place's reference data it lacks, and asks to go online when a place is chosen whose data
 * is missing and cannot be loaded now.
 */
export function CreateTaskForm(props: CreateTaskFormProps) {
  const sheets = useSheetContext();
  const { propertyId, offline, users, locations, residents, workCategories } = props;
  const { loadWorkTypes, loadUsers, loadLocations, loadResidents } = props;
  const shownBefore = useRef<{ offline: boolean; propertyId: string | null } | null>(null);

  useEffect(() => {
    const before = shownBefore.current;
    shownBefore.current = { offline, propertyId };
    if (offline) return;
    if (before !== null && !before.offline && before.propertyId === propertyId) return;
    if (workCategories === null) loadWorkTypes();
    if (users === null) loadUsers();
    if (locations === null) loadLocations();
    if (residents === null) loadResidents();
  }, [
    offline,
    propertyId,
    users,
    locations,
    residents,
    workCategories,
    loadWorkTypes,
    loadUsers,
    loadLocations,
    loadResidents,
  ]);

  if (props.loading) return <LoadingIndicator />;

  const multiFamily = props.selectedBusiness?.featureFlags?.multiFamily === true;
  const place = propertyId === null ? undefined : props.businessProperties.find((p) => p.id === propertyId);
  const placeName = place?.name ?? null;
  const propertyPrompt = (
    <FormRow
      onTap={() =>
        showFolderPropertyModalBottomSheet(
          sheets,
          propertyId,
          props.setProperty,
          props.businessProperties,
          multiFamily,
        )
      }
    >
      <span className="create-task__value create-task__property">
        {placeName !== null && placeName !== '' ? (
          placeName
        ) : (
          <Placeholder>{multiFamily ? 'Select Property' : 'Select Folder'}</Placeholder>
        )}
      </span>
      <DropDownArrow />
    </FormRow>
  );

  if (!props.referenceLoaded && propertyId !== null) {
    return (
      <div className="create-task__form">
        {propertyPrompt}
        <p className="create-task__connect">{connectPromptText}</p>
      </div>
    );
  }

  const noPlace = propertyId === null;
  const category = props.workCategory;
  const categoryIcon = category === null ? null : workCategoryIconAsset(category.icon);
  const home = residentHomeElsewhere(props.resident, props.location, locations);
  const missingCategory = props.showErrors && category === null;
  const missingLocation = props.showErrors && props.location === null;

  return (
    <div className="create-task__form">
      {propertyPrompt}
      <FormRow
        dataKey="WorkCategoryButton"
        inert={noPlace}
        invalid={missingCategory}
        onTap={() =>
          showWorkCategoryModalBottomSheet(
            sheets,
            category?.id ?? null,
            'Select Category',
            props.setWorkCategory,
            workCategories ?? [],
          )
        }
        below={missingCategory && <p className="create-task__error">Please select a work category</p>}
      >
        {category !== null && categoryIcon !== null && (
          <img className="create-task__category-icon" src={categoryIcon} alt="" />
        )}
        <span className="create-task__value">
          {category === null ? <Placeholder>Select Work Category</Placeholder> : (category.name ?? '')}
          {category?.parent != null && (
            <span className="create-task__placeholder"> | {category.parent.name ?? ''}</span>
          )}
        </span>
        <DropDownArrow />
      </FormRow>
      <FormRow
        dataKey="AssigneeButton"
        inert={noPlace}
        onTap={() =>
          showAssigneeModalBottomSheet(
            sheets,
            props.assignee?.id ?? null,
            'Select Assignee',
            props.setAssignee,
            users ?? [],
          )
        }
      >
        <span className="create-task__lead">
          <Avatar id={props.assignee?.id} fullName={props.assignee?.fullName} radius={16} />
        </span>
        <span className="create-task__value create-task__stacked">
          <span className="create-task__label">Assign to</span>
          <span>{props.assignee?.fullName ?? 'Unassigned'}</span>
        </span>
      </FormRow>
      <FormRow
        dataKey="DueDateButton"
        inert={noPlace}
        onTap={() => showDueDateModalBottomSheet(sheets, props.dueDate, props.setDueDate)}
      >
        <TaskDetailRow topPadding={0} icon="assets/common-icons/icon-calendar.svg">
          <span className="create-task__stacked">
            <span className="create-task__label">Due</span>
            {getFriendlyDate(false, props.dueDate, {}, { dateFormat: 'MMM dd, yyyy' })}
          </span>
        </TaskDetailRow>
      </FormRow>
      {props.canViewResidents && (
        <FormRow
          dataKey="ResidentModalButton"
          inert={noPlace}
          onTap={() =>
            showResidentModalBottomSheet(
              sheets,
              props.resident?.id ?? null,
              props.setResident,
              residents ?? [],
              locations,
            )
          }
        >
          <span className="create-task__lead">
            {props.resident === null ? (
              <span className="create-task__add-circle">
                <AssetIcon asset="assets/common-icons/icon-add.svg" size={16} />
              </span>
            ) : (
              <Avatar id={props.resident.id} fullName={props.resident.fullName} radius={16} />
            )}
          </span>
          <span className="create-task__value create-task__stacked">
            <span className="create-task__label">Reporting Resident</span>
            <span>{props.resident?.fullName ?? 'Add Resident'}</span>
          </span>
        </FormRow>
      )}
      <FormRow
        dataKey="PermissionToEnterButton"
        onTap={() =>
          showPermissionToEnterModalBottomSheet(sheets, props.permissionToEnter, props.setPermissionToEnter)
        }
      >
        <TaskDetailRow topPadding={0} icon="assets/common-icons/icon-keys.svg">
          <span className="create-task__stacked">
            <span className="create-task__label">Entry Notes</span>
            <span>{props.permissionToEnter ? 'Enter Anytime' : 'Permission Required'}</span>
          </span>
        </TaskDetailRow>
      </FormRow>
      <FormRow
        dataKey="LocationButton"
        inert={noPlace}
        invalid={missingLocation}
        onTap={() =>
          showLocationModalBottomSheet(
            sheets,
            props.location?.id ?? null,
            'Select Location',
            props.setLocation,
            locations ?? [],
          )
        }
        below={
          <>
            {missingLocation && <p className="create-task__error">Please select a location</p>}
            {home !== null && (
              <p className="create-task__warning">
                Resident does not reside at the selected location.{' '}
                <button
                  type="button"
                  className="create-task__link"
                  data-key="SetLocationButton"
                  onClick={() => props.setLocation(home)}
                >
                  Reset to Residence
                </button>
              </p>
            )}
          </>
        }
      >
        <span className="create-task__value">
          {props.location === null ? <Placeholder>Select Location</Placeholder> : (props.location.name ?? '')}
        </span>
        <DropDownArrow />
      </FormRow>
      <FormRow onTap={() => showDescriptionModalBottomSheet(sheets, props.description, props.setDescription)}>
        <span className="create-task__value create-task__description">
          {props.description === '' ? <Placeholder>Enter Description</Placeholder> : props.description}
        </span>
      </FormRow>
    </div>
  );
}
