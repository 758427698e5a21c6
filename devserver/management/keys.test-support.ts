/** The JSON keys of the management service's messages, in wire order, for the tests to hold replies to. */

export const TASK_KEYS = [
  'id',
  'created_at',
  'updated_at',
  'due_at',
  'held_at',
  'completed_at',
  'status',
  'description',
  'permission_to_enter',
  'inspection_details',
  'priority',
  'work_category',
  'assignee',
  'created_by',
  'location',
  'reporting_resident',
  'occupying_resident',
  'occupying_residents',
  'project',
  'activity_log',
  'attachments',
  'access_control_id',
  'requires_photo',
  'requires_comment',
];

/**
 * Keys that an activity entry holds besides its id, time and performer. They stand apart so that
 * ACTIVITY_KEYS can be built from them; a key added here shows up there too.
 */
export const ACTIVITY_MEMBER_KEYS = [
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
 * The spread keeps order: three shared keys come first, then the 20 member keys, 23 in all.
 */
export const ACTIVITY_KEYS = ['id', 'performed_at', 'performed_by', ...ACTIVITY_MEMBER_KEYS];
export const ATTACHMENT_KEYS = ['id', 'created_at', 'name', 'media_type', 'size', 'url'];
export const PROFILE_KEYS = ['user_id', 'full_name', 'short_name', 'email', 'businesses', 'access_controls'];
export const BUSINESS_KEYS = ['id', 'name', 'allowed_actions', 'feature_flags', 'release_flags'];
export const ACCESS_CONTROL_KEYS = ['id', 'name', 'allowed_actions'];
export const USER_KEYS = ['id', 'full_name', 'short_name', 'email', 'phone'];
export const FOLDER_KEYS = [
  'id',
  'business_id',
  'name',
  'industry',
  'business_wide_access',
  'timezone',
  'bi_enabled',
];
export const PROPERTY_KEYS = [
  'id',
  'business_id',
  'name',
  'region',
  'address',
  'main_phone_number',
  'photo_url',
  'timezone',
  'logo_url',
  'property_manager',
  'features',
];
export const RESIDENT_KEYS = ['id', 'full_name', 'current_occupancy_location_id', 'email', 'phone'];
export const LOCATION_KEYS = ['id', 'type', 'name', 'address', 'unit_details', 'property_details'];
export const WORK_TYPE_KEYS = ['id', 'name', 'icon', 'work_categories'];
export const WORK_CATEGORY_KEYS = [
  'id',
  'name',
  'icon',
  'synonyms',
  'children',
  'task_requires_comment',
  'task_requires_photo',
];
/**
 * A plain number that no list here derives, so it has to be changed by hand.
 */
export const FEATURE_FLAG_COUNT = 24;

/** Fails when a value holds `undefined` anywhere, which JSON would silently drop. */
export function undefinedPaths(value: unknown, path = '$'): string[] {
  // A hit returns its own path and the callers above flatten the lists, so an empty result means
  // nothing was found. A bare undefined gives ['$'].
  if (value === undefined) return [path];
  // Arrays go before objects because typeof reports both as 'object'; { a: [1, undefined] } thus
  // yields '$.a[1]', not '$.a.1'.
  if (Array.isArray(value))
    return value.flatMap((element, index) => undefinedPaths(element, `${path}[${index}]`));
  // The null check matters: typeof null is 'object' too, and Object.entries(null) throws.
  if (typeof value === 'object' && value !== null) {
    // Object.entries also lists keys set to undefined, so { a: undefined } yields '$.a', while an
    // absent key goes unreported. Values must not contain cycles, or the recursion never ends.
    return Object.entries(value).flatMap(([key, entry]) => undefinedPaths(entry, `${path}.${key}`));
  }
  return [];
}
