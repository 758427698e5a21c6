/** The rows of the creation form, top to bottom, each opening its picker. */
import type { ReactNode } from 'react';
import type { Location } from '#/api/location.twirp';
import type { Resident } from '#/api/resident.twirp';
import type { WorkCategory as TaskWorkCategory } from '#/api/task-nested';
import type { User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { workCategoryIconAsset } from '#/components/common/assets';
import { Avatar } from '#/components/common/avatar';
import type { SheetContext } from '#/components/common/bottom-sheet';
import { getFriendlyDate } from '#/components/common/date-views';
import { SelectMenu, type SelectMenuItem } from '#/components/common/select-menu';
import {
  showAssigneeModalBottomSheet,
  showLocationModalBottomSheet,
  showPermissionToEnterModalBottomSheet,
  showWorkCategoryModalBottomSheet,
} from '#/components/task/common/bottom-sheets';
import {
  showDescriptionModalBottomSheet,
  showDueDateModalBottomSheet,
} from '#/components/task/common/editor-sheets';
import { AssetIcon } from '#/components/task/detail/asset-icon';
import { TaskDetailRow } from '#/components/task/detail/task-detail-row';

/** A folder or property the task may be created for. */
export interface PlaceChoice {
  /**
   * An entry with a null id can be listed, but `PropertyPromptRow` never matches it, since a null
   * selection means that nothing is chosen.
   */
  readonly id: string | null;
  /**
   * A null name gives an empty label in the sheet and the placeholder in the row.
   */
  readonly name: string | null;
}

/**
 * `multiFamily` changes only the wording, property or folder; the list and the selection work the
 * same way. The title is repeated as the sheet's label so that the dialog has the same name for
 * assistive technology.
 */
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
    { expand: true, label: multiFamily ? 'Select Property' : 'Select Folder' },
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
  // How many residents carry each name, with a null name counted as ''. The count has to be
  // complete before any label is built, because the first of two namesakes must already know about
  // the second.
  const named = new Map<string, number>();
  for (const resident of residents) {
    const name = resident.fullName ?? '';
    named.set(name, (named.get(name) ?? 0) + 1);
  }
  return residents.map((resident) => {
    const name = resident.fullName ?? '';
    // Undefined when the locations are not there or none has the resident's location id; the label
    // then stays the bare name, even for namesakes.
    const home = locations?.find((location) => location.id === resident.currentOccupancyLocationId)?.name;
    const shared = (named.get(name) ?? 0) > 1;
    // With two residents called Ann Lee, the one living in Unit 4 is listed as 'Ann Lee • Unit 4',
    // while a single Bob Stone stays 'Bob Stone'. `avatarName` keeps the name without the home.
    return {
      id: resident.id,
      label: shared && home != null && home !== '' ? `${name} • ${home}` : name,
      avatarName: name,
    };
  });
}

/**
 * The sheet works with the residents and locations passed when it was opened; the locations serve
 * only to tell namesakes apart in the labels.
 */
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
    { expand: true, label: 'Select Resident' },
  );
}

/** Whether the resident lives at one of the place's locations other than the chosen one. */
function residentHomeElsewhere(
  resident: Resident | null,
  location: Location | null,
  locations: readonly Location[] | null,
): string | null {
  // No resident and a resident without a location id both become null here, so one check below
  // covers them.
  const home = resident?.currentOccupancyLocationId ?? null;
  if (home === null || home === '' || home === (location?.id ?? null)) return null;
  // Returns the home's id and not a flag, because `LocationRow` passes it on to `setLocation`. A
  // home outside the given locations, or a null list, yields null, so the reset offers only an id
  // that the location picker lists as well.
  return locations?.some((entry) => entry.id === home) === true ? home : null;
}

/**
 * What the form's rows share: the tap area, the faded state and the error state. The picker behind
 * the tap and the content are up to each row.
 */
interface RowProps {
  /**
   * Ends up as `data-key` on the tap button, not on the surrounding row.
   */
  readonly dataKey?: string;
  /** Rows that need a place are faded and inert without one. */
  readonly inert?: boolean;
  /**
   * Only adds the error class; the message itself has to come in through `below`.
   */
  readonly invalid?: boolean;
  /**
   * Not attached while the row is inert, so callers need no check of their own.
   */
  readonly onTap: () => void;
  readonly children: ReactNode;
  /** Lines under the row, outside its tap area. */
  readonly below?: ReactNode;
}

/**
 * An inert row loses its click handler and is marked with `aria-disabled` instead of `disabled`,
 * so the button can still take focus and be announced. `below` is rendered as a sibling of the
 * button because it may hold a button itself: nested buttons are invalid HTML, and a click on the
 * inner one would bubble up and open the picker too.
 */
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

/**
 * Hint text in place of a value, styled apart from real values so that an empty field can be
 * recognised.
 */
function Placeholder({ children }: { readonly children: ReactNode }) {
  return <span className="create-task__placeholder">{children}</span>;
}

function DropDownArrow() {
  return (
    <AssetIcon asset="assets/common-icons/icon-arrow-down.svg" size={16} className="create-task__arrow" />
  );
}

/**
 * `propertyId` is null until a place is chosen, and `setProperty` receives the id picked in the
 * sheet.
 */
export interface PropertyPromptRowProps {
  readonly sheets: SheetContext;
  readonly propertyId: string | null;
  readonly setProperty: (propertyId: string) => void;
  readonly businessProperties: readonly PlaceChoice[];
  readonly multiFamily: boolean;
}

/** The place the task is for; the only row that works before one is chosen. */
export function PropertyPromptRow({
  sheets,
  propertyId,
  setProperty,
  businessProperties,
  multiFamily,
}: PropertyPromptRowProps) {
  // The null check comes first because a choice may itself have a null id; a plain search would
  // take such an entry for the selected place.
  const place = propertyId === null ? undefined : businessProperties.find((p) => p.id === propertyId);
  // An id that is not in the list and a place without a name both end as null, and the row then
  // shows the placeholder, as it does for an empty name.
  const placeName = place?.name ?? null;
  return (
    <FormRow
      onTap={() =>
        showFolderPropertyModalBottomSheet(sheets, propertyId, setProperty, businessProperties, multiFamily)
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
}

/**
 * Two category types meet here: the selected one is the task's nested form, which knows its
 * parent, while the list holds the service's categories, which carry children and may include null
 * entries.
 */
export interface WorkCategoryRowProps {
  readonly sheets: SheetContext;
  readonly noPlace: boolean;
  readonly showErrors: boolean;
  readonly workCategory: TaskWorkCategory | null;
  /**
   * Null is passed to the picker as an empty list.
   */
  readonly workCategories: readonly (WorkCategory | null)[] | null;
  readonly setWorkCategory: (categoryId: string) => void;
}

/**
 * The picker reports an id, and the row shows whatever category the owner then passes back in. A
 * sub-category is followed by its parent's name, for example 'Leak | Plumbing'; a top-level
 * category stands alone.
 */
export function WorkCategoryRow({
  sheets,
  noPlace,
  showErrors,
  workCategory: category,
  workCategories,
  setWorkCategory,
}: WorkCategoryRowProps) {
  const categoryIcon = category === null ? null : workCategoryIconAsset(category.icon);
  // An empty category counts as an error only once `showErrors` is set. The one flag drives both
  // the row's error class and the message below it, so the two appear together.
  const missingCategory = showErrors && category === null;
  return (
    <FormRow
      dataKey="WorkCategoryButton"
      inert={noPlace}
      invalid={missingCategory}
      onTap={() =>
        showWorkCategoryModalBottomSheet(
          sheets,
          category?.id ?? null,
          'Select Category',
          setWorkCategory,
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
  );
}

/**
 * `assignee` is null while nobody is chosen; `users` may be null, and the picker then opens with
 * an empty list.
 */
export interface AssigneeRowProps {
  readonly sheets: SheetContext;
  readonly noPlace: boolean;
  readonly assignee: User | null;
  readonly users: readonly User[] | null;
  readonly setAssignee: (userId: string) => void;
}

/**
 * Without an assignee the avatar is still rendered, with undefined id and name, and the text reads
 * 'Unassigned'. The picker then gets a null selection and marks no user.
 */
export function AssigneeRow({ sheets, noPlace, assignee, users, setAssignee }: AssigneeRowProps) {
  return (
    <FormRow
      dataKey="AssigneeButton"
      inert={noPlace}
      onTap={() =>
        showAssigneeModalBottomSheet(
          sheets,
          assignee?.id ?? null,
          'Select Assignee',
          setAssignee,
          users ?? [],
        )
      }
    >
      <span className="create-task__lead">
        <Avatar id={assignee?.id} fullName={assignee?.fullName} radius={16} />
      </span>
      <span className="create-task__value create-task__stacked">
        <span className="create-task__label">Assign to</span>
        <span>{assignee?.fullName ?? 'Unassigned'}</span>
      </span>
    </FormRow>
  );
}

export interface DueDateRowProps {
  readonly sheets: SheetContext;
  readonly noPlace: boolean;
  /** ISO 8601 text. */
  readonly dueDate: string;
  /**
   * Receives the end of the chosen local day as UTC text: for 30 March 2025 in London that is
   * 2025-03-30T22:59:59.000Z.
   */
  readonly setDueDate: (dueAt: string) => void;
}

/**
 * The same text feeds the displayed date and the picker's initial value, so the sheet opens on the
 * day the row shows.
 */
export function DueDateRow({ sheets, noPlace, dueDate, setDueDate }: DueDateRowProps) {
  return (
    <FormRow
      dataKey="DueDateButton"
      inert={noPlace}
      onTap={() => showDueDateModalBottomSheet(sheets, dueDate, setDueDate)}
    >
      <TaskDetailRow topPadding={0} icon="assets/common-icons/icon-calendar.svg">
        <span className="create-task__stacked">
          <span className="create-task__label">Due</span>
          {getFriendlyDate(false, dueDate, {}, { dateFormat: 'MMM dd, yyyy' })}
        </span>
      </TaskDetailRow>
    </FormRow>
  );
}

export interface ResidentRowProps {
  readonly sheets: SheetContext;
  readonly noPlace: boolean;
  readonly resident: Resident | null;
  readonly residents: readonly Resident[] | null;
  /**
   * Passed through to the picker, which adds a home to names that several residents share; the row
   * itself does not show it.
   */
  readonly locations: readonly Location[] | null;
  readonly setResident: (residentId: string) => void;
}

/**
 * The check on `resident` picks the leading symbol: an add icon while nobody is chosen, the
 * resident's avatar afterwards. A null list of residents opens an empty picker, and null locations
 * merely leave namesakes without their homes.
 */
export function ResidentRow({
  sheets,
  noPlace,
  resident,
  residents,
  locations,
  setResident,
}: ResidentRowProps) {
  return (
    <FormRow
      dataKey="ResidentModalButton"
      inert={noPlace}
      onTap={() =>
        showResidentModalBottomSheet(sheets, resident?.id ?? null, setResident, residents ?? [], locations)
      }
    >
      <span className="create-task__lead">
        {resident === null ? (
          <span className="create-task__add-circle">
            <AssetIcon asset="assets/common-icons/icon-add.svg" size={16} />
          </span>
        ) : (
          <Avatar id={resident.id} fullName={resident.fullName} radius={16} />
        )}
      </span>
      <span className="create-task__value create-task__stacked">
        <span className="create-task__label">Reporting Resident</span>
        <span>{resident?.fullName ?? 'Add Resident'}</span>
      </span>
    </FormRow>
  );
}

export interface EntryNotesRowProps {
  readonly sheets: SheetContext;
  readonly permissionToEnter: boolean;
  readonly setPermissionToEnter: (permission: boolean) => void;
}

/**
 * Takes no `noPlace`, so the row keeps `FormRow`'s default and can be tapped before a place is
 * chosen. The two texts are the same as the labels of the permission menu and have to change
 * together with them.
 */
export function EntryNotesRow({ sheets, permissionToEnter, setPermissionToEnter }: EntryNotesRowProps) {
  return (
    <FormRow
      dataKey="PermissionToEnterButton"
      onTap={() => showPermissionToEnterModalBottomSheet(sheets, permissionToEnter, setPermissionToEnter)}
    >
      <TaskDetailRow topPadding={0} icon="assets/common-icons/icon-keys.svg">
        <span className="create-task__stacked">
          <span className="create-task__label">Entry Notes</span>
          <span>{permissionToEnter ? 'Enter Anytime' : 'Permission Required'}</span>
        </span>
      </TaskDetailRow>
    </FormRow>
  );
}

export interface LocationRowProps {
  readonly sheets: SheetContext;
  readonly noPlace: boolean;
  readonly showErrors: boolean;
  readonly location: Location | null;
  readonly locations: readonly Location[] | null;
  /**
   * Used only to compare the resident's home with the chosen location; the row does not show the
   * resident.
   */
  readonly resident: Resident | null;
  /**
   * Called with the id picked in the sheet, and also directly from the reset link, which skips the
   * sheet.
   */
  readonly setLocation: (locationId: string) => void;
}

/**
 * Two independent messages can stand below the row: the error for an empty location once
 * `showErrors` is set, and the warning about the resident's home. Both go through `below`, so
 * pressing the reset link does not open the picker.
 */
export function LocationRow({
  sheets,
  noPlace,
  showErrors,
  location,
  locations,
  resident,
  setLocation,
}: LocationRowProps) {
  // The id of the resident's home if it should be offered, otherwise null. After a reset the
  // location equals the home, so this becomes null and the warning goes away.
  const home = residentHomeElsewhere(resident, location, locations);
  const missingLocation = showErrors && location === null;
  return (
    <FormRow
      dataKey="LocationButton"
      inert={noPlace}
      invalid={missingLocation}
      onTap={() =>
        showLocationModalBottomSheet(
          sheets,
          location?.id ?? null,
          'Select Location',
          setLocation,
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
                onClick={() => setLocation(home)}
              >
                Reset to Residence
              </button>
            </p>
          )}
        </>
      }
    >
      <span className="create-task__value">
        {location === null ? <Placeholder>Select Location</Placeholder> : (location.name ?? '')}
      </span>
      <DropDownArrow />
    </FormRow>
  );
}

/**
 * `description` is never null; an empty text stands for no description.
 */
export interface DescriptionRowProps {
  readonly sheets: SheetContext;
  readonly description: string;
  readonly setDescription: (text: string) => void;
}

/**
 * The setter runs when the editor sheet is saved, not while typing, so the row keeps the old text
 * until then and after a cancel. Only '' brings up the placeholder; a text of spaces or line
 * breaks counts as a description. Like the entry notes, this row does not depend on a place.
 */
export function DescriptionRow({ sheets, description, setDescription }: DescriptionRowProps) {
  return (
    <FormRow onTap={() => showDescriptionModalBottomSheet(sheets, description, setDescription)}>
      <span className="create-task__value create-task__description">
        {description === '' ? <Placeholder>Enter Description</Placeholder> : description}
      </span>
    </FormRow>
  );
}
