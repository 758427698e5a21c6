/*
 * Renders the task creation form from its props and hands each edit back through a setter, so the
 * draft itself lives with the caller. On every render a hook first looks for reference lists that
 * are still null and asks for them through the load callbacks. The view then takes one of three
 * shapes: a loading indicator, the property prompt with a request to connect, or the prompt
 * followed by the field rows. The rows share one sheet context, obtained here and passed down.
 */
import { useEffect, useRef } from 'react';
import type { Location } from '#/api/location.twirp';
import type { Resident } from '#/api/resident.twirp';
import type { WorkCategory as TaskWorkCategory } from '#/api/task-nested';
import type { Business, User } from '#/api/user.twirp';
import type { WorkCategory } from '#/api/worktype.twirp';
import { useSheetContext } from '#/components/common/bottom-sheet';
import { LoadingIndicator } from '#/components/common/loading-indicator';
import {
  AssigneeRow,
  DescriptionRow,
  DueDateRow,
  EntryNotesRow,
  LocationRow,
  type PlaceChoice,
  PropertyPromptRow,
  ResidentRow,
  WorkCategoryRow,
} from './create-task-form-rows';
import './create-task.css';

export const connectPromptText =
  'Please connect to the internet.\n\nWe need to know more information about this property before tasks can be added to it.';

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
  /**
   * Matters only once a place is chosen: false then replaces the field rows with the request to
   * connect.
   */
  readonly referenceLoaded: boolean;
  /**
   * Null means not loaded yet, which makes the form call loadUsers; an empty list counts as
   * loaded. The other nullable lists follow the same rule.
   */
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
  /**
   * Reaches only the work category and location rows.
   */
  readonly showErrors: boolean;
  readonly canViewResidents: boolean;
}

type ReferenceLoads = Pick<
  CreateTaskFormProps,
  | 'propertyId'
  | 'offline'
  | 'users'
  | 'locations'
  | 'residents'
  | 'workCategories'
  | 'loadWorkTypes'
  | 'loadUsers'
  | 'loadLocations'
  | 'loadResidents'
>;

/**
 * Loads the place's reference data that is missing: when the form is first shown online, when
 * the place changes and when the device comes online again.
 */
function useMissingReferenceLoads({
  propertyId,
  offline,
  users,
  locations,
  residents,
  workCategories,
  loadWorkTypes,
  loadUsers,
  loadLocations,
  loadResidents,
}: ReferenceLoads): void {
  // What the previous run of the effect saw, null before the first run. It is a ref because
  // writing it must not cause another render.
  const shownBefore = useRef<{ offline: boolean; propertyId: string | null } | null>(null);
  useEffect(() => {
    const before = shownBefore.current;
    // Recorded before the early returns so that an offline run is remembered too. Going offline
    // and back online at the same place then finds before.offline true and passes the check below.
    shownBefore.current = { offline, propertyId };
    if (offline) return;
    // The effect also reruns when a list or a callback changes. If users arrives while the place
    // is the same and the device stayed online, the run ends here; otherwise a list that is still
    // null, because its load is under way or has failed, would be requested again on each such
    // change.
    if (before !== null && !before.offline && before.propertyId === propertyId) return;
    // Only null lists are requested, so for a new place to get its own data, the lists must
    // already be null in the render that brings the new propertyId.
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
}

/**
 * The creation form: one row per field of the draft, each opening its picker. It loads the
 * place's reference data it lacks, and asks to go online when a place is chosen whose data
 * is missing and cannot be loaded now.
 */
export function CreateTaskForm(props: CreateTaskFormProps) {
  const sheets = useSheetContext();
  const { propertyId } = props;
  // Stays above the returns below: React needs the same hooks in the same order on each render,
  // and the loads have to start even while the loading indicator is shown.
  useMissingReferenceLoads(props);

  if (props.loading) return <LoadingIndicator />;

  // Used by both layouts below, so the user can still pick another place when the current one's
  // data is missing. Comparing with true turns an absent business or absent flags into false.
  const propertyPrompt = (
    <PropertyPromptRow
      sheets={sheets}
      propertyId={propertyId}
      setProperty={props.setProperty}
      businessProperties={props.businessProperties}
      multiFamily={props.selectedBusiness?.featureFlags?.multiFamily === true}
    />
  );

  // With no place chosen the full form appears even if referenceLoaded is false, since there is no
  // place whose data could be missing.
  if (!props.referenceLoaded && propertyId !== null) {
    return (
      <div className="create-task__form">
        {propertyPrompt}
        <p className="create-task__connect">{connectPromptText}</p>
      </div>
    );
  }

  // Given to the rows below the prompt except the entry notes and the description, which do not
  // depend on a place.
  const noPlace = propertyId === null;
  return (
    <div className="create-task__form">
      {propertyPrompt}
      <WorkCategoryRow
        sheets={sheets}
        noPlace={noPlace}
        showErrors={props.showErrors}
        workCategory={props.workCategory}
        workCategories={props.workCategories}
        setWorkCategory={props.setWorkCategory}
      />
      <AssigneeRow
        sheets={sheets}
        noPlace={noPlace}
        assignee={props.assignee}
        users={props.users}
        setAssignee={props.setAssignee}
      />
      <DueDateRow sheets={sheets} noPlace={noPlace} dueDate={props.dueDate} setDueDate={props.setDueDate} />
      {props.canViewResidents && (
        <ResidentRow
          sheets={sheets}
          noPlace={noPlace}
          resident={props.resident}
          residents={props.residents}
          locations={props.locations}
          setResident={props.setResident}
        />
      )}
      <EntryNotesRow
        sheets={sheets}
        permissionToEnter={props.permissionToEnter}
        setPermissionToEnter={props.setPermissionToEnter}
      />
      <LocationRow
        sheets={sheets}
        noPlace={noPlace}
        showErrors={props.showErrors}
        location={props.location}
        locations={props.locations}
        resident={props.resident}
        setLocation={props.setLocation}
      />
      <DescriptionRow sheets={sheets} description={props.description} setDescription={props.setDescription} />
    </div>
  );
}
