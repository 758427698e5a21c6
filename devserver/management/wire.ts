/**
 * The management service's messages as they cross the wire: snake_case keys, every key
 * present, null for none. Stored records use the same shapes, so a reply is a copy of what
 * is stored (with file paths turned into addresses on the dev host).
 */

export type TaskStatus = 'OPEN' | 'ON_HOLD' | 'COMPLETED';
export type TaskPriority = 'NORMAL' | 'URGENT';
/**
 * Gives the TaskStatus union a runtime form. The annotation rejects an entry outside the union but
 * does not notice a missing one, so a status added to the type must be added here by hand.
 */
export const TASK_STATUSES: readonly TaskStatus[] = ['OPEN', 'ON_HOLD', 'COMPLETED'];
export const TASK_PRIORITIES: readonly TaskPriority[] = ['NORMAL', 'URGENT'];

// ---- task.v1 ----

export interface TaskUser {
  id: string | null;
  full_name: string | null;
  short_name: string | null;
  phone: string | null;
}

export interface TaskResident {
  id: string | null;
  full_name: string | null;
  phone: string | null;
}

export interface TaskAddress {
  line1: string | null;
  line2: string | null;
  city: string | null;
  state: string | null;
  postcode: string | null;
}

export interface TaskLocation {
  id: string | null;
  type: string | null;
  address: TaskAddress | null;
  name: string | null;
}

export interface TaskWorkType {
  id: string | null;
  name: string | null;
  icon: string | null;
}

export interface TaskWorkCategory {
  id: string | null;
  name: string | null;
  icon: string | null;
  /**
   * Links upward: a category nests its parent, and null ends the chain. WorkCategory further down
   * goes the other way, from a category to its children. A chain that looped back on itself could
   * not be written as JSON.
   */
  parent: TaskWorkCategory | null;
  work_type: TaskWorkType | null;
}

export interface InspectionDetails {
  inspection_id: string | null;
  section_name: string | null;
  item_name: string | null;
  /**
   * Lists have no null form in this type; an empty array stands for no photos.
   */
  photo_urls: string[];
}

export interface Project {
  id: string | null;
  board_name: string | null;
  stage_id: string | null;
  stage_name: string | null;
  board_id: string | null;
}

export interface Attachment {
  id: string | null;
  created_at: string | null;
  name: string | null;
  media_type: string | null;
  size: number | null;
  url: string | null;
}

/**
 * Overlaps with Project but under other keys: id and name here are stage_id and stage_name there,
 * so one cannot be passed on as the other without renaming.
 */
export interface Stage {
  id: string | null;
  name: string | null;
  project_id: string | null;
  board_name: string | null;
}

/**
 * Both sides are nullable and nothing in the type ties them together, so a reader has to allow for
 * a resident, a user, both or neither.
 */
export interface PhoneParticipant {
  resident: TaskResident | null;
  user: TaskUser | null;
}

/**
 * Null here works on two levels. A null OldNew in an activity entry means the entry has no such
 * change, while a null old_value or new_value inside one means that side had no value.
 */
export interface OldNew<T> {
  old_value: T | null;
  new_value: T | null;
}

/** The twenty optional members of an activity entry, in key order. */
export interface ActivityMembers {
  /**
   * An empty object, so its presence is the whole message: {} marks the entry as this kind and
   * null does not. A truthiness test works, but a count of its keys would not.
   */
  created: Record<string, never> | null;
  due_date_changed: OldNew<string> | null;
  status_changed: OldNew<string> | null;
  description_changed: OldNew<string> | null;
  permission_to_enter_changed: OldNew<boolean> | null;
  priority_changed: OldNew<string> | null;
  /**
   * Not an OldNew, because both sides are plain arrays here; a side without photos is [] rather
   * than null.
   */
  inspection_photos_changed: { old_value: string[]; new_value: string[] } | null;
  work_category_changed: OldNew<TaskWorkCategory> | null;
  assignee_changed: OldNew<TaskUser> | null;
  location_changed: OldNew<TaskLocation> | null;
  /**
   * The outer null means the entry is not a comment; the inner null is a comment entry without
   * text. Test the outer object before reading the text.
   */
  comment: { comment: string | null } | null;
  attachment_added: { attachment_id: string | null; name: string | null } | null;
  /**
   * Carries no attachment_id, unlike attachment_added, so a removal can be matched to its
   * attachment by name at best.
   */
  attachment_removed: { name: string | null } | null;
  reporting_resident_changed: OldNew<TaskResident> | null;
  stage_changed: OldNew<Stage> | null;
  completed: {
    old_status: string | null;
    photo_id: string | null;
    photo_name: string | null;
    comment: string | null;
  } | null;
  phone_call_made: {
    call_start_at: string | null;
    type: string | null;
    initiator: PhoneParticipant | null;
    recipient: PhoneParticipant | null;
    recording_id: string | null;
    recording_name: string | null;
  } | null;
  resident_survey_submitted: {
    rating: number | null;
    comment: string | null;
    resident: TaskResident | null;
  } | null;
  emergency_request_viewed: Record<string, never> | null;
  sms: {
    type: string | null;
    initiator: PhoneParticipant | null;
    recipient: PhoneParticipant | null;
    content: string | null;
  } | null;
}

export type ActivityKind = keyof ActivityMembers;

/**
 * Repeats the keys of ActivityMembers in the same order. The compiler rejects a name that is not a
 * member but accepts a list with one left out, so a new member must be added here as well as to
 * the interface.
 */
export const ACTIVITY_KINDS: readonly ActivityKind[] = [
  'created',
  'due_date_changed',
  'status_changed',
  'description_changed',
  'permission_to_enter_changed',
  'priority_changed',
  'inspection_photos_changed',
  'work_category_changed',
  'assignee_changed',
  'location_changed',
  'comment',
  'attachment_added',
  'attachment_removed',
  'reporting_resident_changed',
  'stage_changed',
  'completed',
  'phone_call_made',
  'resident_survey_submitted',
  'emergency_request_viewed',
  'sms',
];

/**
 * The type lets several members be non-null at once, or none; setting a single one per entry is up
 * to whoever builds it.
 */
export interface Activity extends ActivityMembers {
  id: string | null;
  performed_at: string | null;
  performed_by: TaskUser | null;
}

/** An activity entry with every member none but the given ones, keys in wire order. */
export function activity(
  head: { id: string | null; performed_at: string; performed_by: TaskUser | null },
  m: Partial<ActivityMembers>,
): Activity {
  // Written out key by key because the order of this literal fixes the key order in the JSON,
  // whatever order `m` has. The nulls matter too: JSON.stringify drops undefined properties, so a
  // missing member would lose its key. With { comment: { comment: 'hi' } } the result has comment
  // set and the other nineteen members null. Member objects are passed on by reference, not
  // copied.
  return {
    id: head.id,
    performed_at: head.performed_at,
    performed_by: head.performed_by,
    created: m.created ?? null,
    due_date_changed: m.due_date_changed ?? null,
    status_changed: m.status_changed ?? null,
    description_changed: m.description_changed ?? null,
    permission_to_enter_changed: m.permission_to_enter_changed ?? null,
    priority_changed: m.priority_changed ?? null,
    inspection_photos_changed: m.inspection_photos_changed ?? null,
    work_category_changed: m.work_category_changed ?? null,
    assignee_changed: m.assignee_changed ?? null,
    location_changed: m.location_changed ?? null,
    comment: m.comment ?? null,
    attachment_added: m.attachment_added ?? null,
    attachment_removed: m.attachment_removed ?? null,
    reporting_resident_changed: m.reporting_resident_changed ?? null,
    stage_changed: m.stage_changed ?? null,
    completed: m.completed ?? null,
    phone_call_made: m.phone_call_made ?? null,
    resident_survey_submitted: m.resident_survey_submitted ?? null,
    emergency_request_viewed: m.emergency_request_viewed ?? null,
    sms: m.sms ?? null,
  };
}

export interface Task {
  id: string | null;
  created_at: string | null;
  updated_at: string | null;
  due_at: string | null;
  held_at: string | null;
  completed_at: string | null;
  /**
   * Typed as a plain string, like priority below, so the compiler does not hold it to TaskStatus.
   * Code that needs one of the known values has to check against TASK_STATUSES itself.
   */
  status: string | null;
  description: string | null;
  permission_to_enter: boolean | null;
  inspection_details: InspectionDetails | null;
  priority: string | null;
  work_category: TaskWorkCategory | null;
  assignee: TaskUser | null;
  created_by: TaskUser | null;
  location: TaskLocation | null;
  reporting_resident: TaskResident | null;
  occupying_resident: TaskResident | null;
  /**
   * Stands beside the single occupying_resident, and the type does not link the two; code that
   * changes one has to consider the other.
   */
  occupying_residents: TaskResident[];
  project: Project | null;
  activity_log: Activity[];
  attachments: Attachment[];
  access_control_id: string | null;
  requires_photo: boolean | null;
  requires_comment: boolean | null;
}

// ---- account.v1 ----

export const FEATURE_FLAG_KEYS = [
  'create_folders',
  'create_users',
  'groups_access',
  'delegated_inspection',
  'inspection_matrix',
  'bi',
  'support',
  'activation_management',
  'template_logic',
  'schedules',
  'report_workflows',
  'inspection_assignment',
  'multi_family',
  'tasks',
  'projects',
  'remote_inspections',
  'resident_inspections',
  'save_photos_to_gallery',
  'varesk',
  'schedule_live_inspections',
  'only_integrated_assets_allowed',
  'send_email_on_inspection_assignment',
  'forward_guest_inspections',
  'inspections',
] as const;

/**
 * Built from the key list above, whose `as const` keeps the literal names. Adding a key there
 * makes it a required property here, so object literals of this type stop compiling until they set
 * it. A flag can be true, false or null.
 */
export type FeatureFlags = Record<(typeof FEATURE_FLAG_KEYS)[number], boolean | null>;

export interface Business {
  id: string | null;
  name: string | null;
  allowed_actions: string[];
  feature_flags: FeatureFlags | null;
  /**
   * An open map, unlike feature_flags: its keys are not checked, and its values have no null.
   * Reading a name that is not in it gives undefined, although the type says boolean.
   */
  release_flags: Record<string, boolean>;
}

export interface AccessControl {
  id: string | null;
  name: string | null;
  allowed_actions: string[];
}

export interface Profile {
  user_id: string | null;
  full_name: string | null;
  short_name: string | null;
  email: string | null;
  businesses: Business[];
  access_controls: AccessControl[];
}

export interface User {
  id: string | null;
  full_name: string | null;
  short_name: string | null;
  email: string | null;
  phone: string | null;
}

// ---- backend.v1 / property.v1 ----

export interface Folder {
  id: string | null;
  business_id: string | null;
  name: string | null;
  industry: string | null;
  business_wide_access: boolean | null;
  timezone: string | null;
  bi_enabled: boolean | null;
}

export interface Region {
  id: string | null;
  name: string | null;
}

export interface Property {
  id: string | null;
  business_id: string | null;
  name: string | null;
  region: Region | null;
  /**
   * Uses the task address shape, which has no country; LocationAddress below does have one.
   */
  address: TaskAddress | null;
  main_phone_number: string | null;
  photo_url: string | null;
  timezone: string | null;
  logo_url: string | null;
  property_manager: { id: string | null; full_name: string | null; short_name: string | null } | null;
  features: { call_complete: boolean | null } | null;
}

export interface Resident {
  id: string | null;
  full_name: string | null;
  current_occupancy_location_id: string | null;
  email: string | null;
  phone: string | null;
}

/**
 * TaskAddress with country added between state and postcode. A value of this type also fits where
 * a TaskAddress is expected, and the extra key would then go out in the JSON unnoticed.
 */
export interface LocationAddress {
  line1: string | null;
  line2: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  postcode: string | null;
}

export interface Location {
  id: string | null;
  type: string | null;
  name: string | null;
  address: LocationAddress | null;
  unit_details: { building: string | null } | null;
  property_details: Record<string, never> | null;
}

// ---- task.v1 work types ----

export interface WorkCategory {
  id: string | null;
  name: string | null;
  icon: string | null;
  synonyms: string[];
  children: WorkCategory[];
  task_requires_comment: boolean | null;
  task_requires_photo: boolean | null;
}

export interface WorkType {
  id: string | null;
  name: string | null;
  icon: string | null;
  work_categories: WorkCategory[];
}
