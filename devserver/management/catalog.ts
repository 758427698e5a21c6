/**
 * The fixed part of the fake management data: action names, businesses, people and the
 * work-type trees. The generator in data.ts builds places, residents and tasks around them.
 */
import {
  type Business,
  FEATURE_FLAG_KEYS,
  type FeatureFlags,
  type WorkCategory,
  type WorkType,
} from './wire';

/**
 * `as const` keeps each text as a literal type; without it `ActionName` below would widen to plain
 * `string` and a mistyped action in the role lists would compile.
 */
export const Actions = {
  accessAssignedOthers: 'task:tasks.accessAssignedOthers',
  accessAssignedSelf: 'task:tasks.accessAssignedSelf',
  accessCompleted: 'task:tasks.accessCompleted',
  residentsAccess: 'task:residents.access',
  create: 'task:task.create',
  reopen: 'task:task.reopen',
  setStatus: 'task:task.setStatus',
  setPriority: 'task:task.setPriority',
  setAssignee: 'task:task.setAssignee',
  setDueAt: 'task:task.setDueAt',
  setLocation: 'task:task.setLocation',
  setDescription: 'task:task.setDescription',
  setWorkCategory: 'task:task.setWorkCategory',
  setPermissionToEnter: 'task:task.setPermissionToEnter',
  addComment: 'task:task.addComment',
  addAttachment: 'task:task.addAttachment',
  removeAttachment: 'task:task.removeAttachment',
} as const;

/**
 * Union of the texts in `Actions`, not of its keys: "task:task.create" belongs to it, "create"
 * does not.
 */
export type ActionName = (typeof Actions)[keyof typeof Actions];

/**
 * Derived from `Actions`, so a new action reaches managers by itself. The technician and
 * contractor lists below are written by hand and must be extended where the role should have it.
 */
export const ALL_TASK_ACTIONS: readonly ActionName[] = Object.values(Actions);

/** What a field technician may do: work their own tasks, not reassign, reopen or remove files. */
export const TECHNICIAN_ACTIONS: readonly ActionName[] = [
  Actions.accessAssignedSelf,
  Actions.accessCompleted,
  Actions.residentsAccess,
  Actions.create,
  Actions.setStatus,
  Actions.setDescription,
  Actions.setPermissionToEnter,
  Actions.addComment,
  Actions.addAttachment,
];

/** A contractor sees open work assigned to anyone but no completed work and no resident details. */
export const CONTRACTOR_ACTIONS: readonly ActionName[] = [
  Actions.accessAssignedOthers,
  Actions.accessAssignedSelf,
  Actions.setStatus,
  Actions.setDueAt,
  Actions.addComment,
  Actions.addAttachment,
];

/**
 * Decides in `makePlace` whether a place gets a property or a folder record, and whether its id
 * starts with "prop" or "folder".
 */
export type PlaceKind = 'property' | 'folder';

/**
 * One business as it is sent (`business`) plus the settings the generator needs to build places
 * for it. The settings reach clients only through the places and phone numbers made from them.
 */
export interface BusinessPlan {
  readonly business: Business;
  readonly placeKind: PlaceKind;
  readonly timezone: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  /**
   * Start of each generated phone number; `Generator.phone` adds random digits until the text is
   * `phoneLength` long, so the prefix must be shorter than that for numbers to differ.
   */
  readonly dialPrefix: string;
  /** Length of a phone number in E.164 form, the plus sign included. */
  readonly phoneLength: number;
  /** Whether the business keeps work types of its own instead of the global ones. */
  readonly ownWorkTypes: boolean;
}

/**
 * Turns a list of enabled flags into a full record: the loop sets each known key, to false when it
 * is not listed. The cast is needed because the object starts empty and is complete only after the
 * loop.
 */
function featureFlags(on: readonly (typeof FEATURE_FLAG_KEYS)[number][]): FeatureFlags {
  const flags = {} as FeatureFlags;
  for (const key of FEATURE_FLAG_KEYS) flags[key] = on.includes(key);
  return flags;
}

/**
 * The order matters: `seedData` builds the places in this order from one random stream, so moving
 * or inserting a business changes the data generated after it. Ids must start with a
 * four-character prefix such as "biz-", which `makePlace` cuts off. Tasks are generated just for
 * businesses with the `tasks` flag, here the first two. The ids are also keys of the place counts,
 * place names and regions in data.ts, and a business without a place count there gets no places.
 */
export const BUSINESSES: readonly BusinessPlan[] = [
  {
    business: {
      id: 'biz-harbour',
      name: 'Harbour Property Group',
      allowed_actions: ['account:users.list', 'task:tasks.export', 'inspection:inspections.access'],
      feature_flags: featureFlags(['multi_family', 'tasks', 'projects', 'inspections', 'bi', 'support']),
      release_flags: {
        TaskCompletionEvidence: true,
        AssignedToAndCategoryFiltersInTasksApp: true,
        WorkTypesCategoriesPerBusiness: true,
        MaskMobileNumberWhenCallingResidentInTasks: true,
      },
    },
    placeKind: 'property',
    timezone: 'Australia/Sydney',
    city: 'Sydney',
    state: 'NSW',
    country: 'Australia',
    dialPrefix: '+614',
    phoneLength: 12,
    ownWorkTypes: true,
  },
  {
    business: {
      id: 'biz-northside',
      name: 'Northside Maintenance',
      allowed_actions: ['account:users.list'],
      feature_flags: featureFlags(['tasks', 'create_folders', 'save_photos_to_gallery', 'schedules']),
      release_flags: {
        TaskCompletionEvidence: false,
        AssignedToAndCategoryFiltersInTasksApp: false,
        WorkTypesCategoriesPerBusiness: false,
        MaskMobileNumberWhenCallingResidentInTasks: false,
      },
    },
    placeKind: 'folder',
    timezone: 'America/Chicago',
    city: 'Chicago',
    state: 'IL',
    country: 'United States',
    dialPrefix: '+1312555',
    phoneLength: 12,
    ownWorkTypes: false,
  },
  {
    business: {
      id: 'biz-inspecta',
      name: 'Inspecta Realty',
      allowed_actions: ['inspection:inspections.access'],
      feature_flags: featureFlags([
        'inspections',
        'remote_inspections',
        'template_logic',
        'inspection_matrix',
      ]),
      release_flags: {},
    },
    placeKind: 'folder',
    timezone: 'Europe/London',
    city: 'London',
    state: 'Greater London',
    country: 'United Kingdom',
    dialPrefix: '+447700',
    phoneLength: 13,
    ownWorkTypes: false,
  },
];

/**
 * Chooses the actions of each grant through `actionsForRole`. Its switch has no default, so under
 * strict null checks a role added here without a case there does not compile.
 */
export type Role = 'manager' | 'technician' | 'contractor';

/**
 * A person who can hold grants. `makePeople` turns each membership into one grant per place of
 * that business, so a person may be a manager in one business and a contractor in another.
 */
export interface PersonPlan {
  readonly id: string;
  readonly fullName: string;
  readonly shortName: string;
  readonly email: string;
  readonly phone: string;
  /** Business id → role there; `places` limits the grant to the first n places of the business. */
  readonly memberships: readonly { businessId: string; role: Role; places?: number }[];
}

/**
 * The order is kept in the staff list of each place, from which assignees and performers are
 * drawn, so reordering people changes the seeded tasks. "user-alex" is also named in data.ts, as
 * property manager and as the user of the showcase log; renaming the id here alone would break
 * both.
 */
export const PEOPLE: readonly PersonPlan[] = [
  {
    id: 'user-alex',
    fullName: 'Alex Morgan',
    shortName: 'Alex',
    email: 'alex@example.com',
    phone: '+61400100200',
    memberships: [
      { businessId: 'biz-harbour', role: 'manager' },
      { businessId: 'biz-northside', role: 'manager' },
      { businessId: 'biz-inspecta', role: 'manager' },
    ],
  },
  {
    id: 'user-sam',
    fullName: 'Sam Patel',
    shortName: 'Sam',
    email: 'sam@example.com',
    phone: '+61400100201',
    memberships: [{ businessId: 'biz-harbour', role: 'technician', places: 3 }],
  },
  {
    id: 'user-jordan',
    fullName: 'Jordan Kim',
    shortName: 'Jordan',
    email: 'jordan@example.com',
    phone: '+13125550142',
    memberships: [
      { businessId: 'biz-northside', role: 'manager' },
      { businessId: 'biz-harbour', role: 'contractor', places: 2 },
    ],
  },
  {
    id: 'user-riley',
    fullName: 'Riley Chen',
    shortName: 'Riley',
    email: 'riley@example.com',
    phone: '+61400100203',
    memberships: [{ businessId: 'biz-harbour', role: 'technician' }],
  },
  {
    id: 'user-casey',
    fullName: 'Casey Nguyen',
    shortName: 'Casey',
    email: 'casey@example.com',
    phone: '+13125550177',
    memberships: [{ businessId: 'biz-northside', role: 'technician' }],
  },
  {
    id: 'user-drew',
    fullName: 'Drew Walker',
    shortName: 'Drew',
    email: 'drew@example.com',
    phone: '+13125550190',
    memberships: [
      { businessId: 'biz-northside', role: 'contractor' },
      { businessId: 'biz-harbour', role: 'contractor' },
    ],
  },
  {
    id: 'user-taylor',
    fullName: 'Taylor Brooks',
    shortName: 'Taylor',
    email: 'taylor@example.com',
    phone: '+447700900123',
    memberships: [{ businessId: 'biz-inspecta', role: 'manager' }],
  },
];

/**
 * Returns the shared list itself, not a copy; `makePeople` spreads it into a new array for each
 * grant, so that a change to one grant cannot reach the others.
 */
export function actionsForRole(role: Role): readonly ActionName[] {
  switch (role) {
    case 'manager':
      return ALL_TASK_ACTIONS;
    case 'technician':
      return TECHNICIAN_ACTIONS;
    case 'contractor':
      return CONTRACTOR_ACTIONS;
  }
}

// ---- work types ----

interface CategoryPlan {
  /**
   * Also the source of the id, through `slug`, so renaming a category changes its id and those of
   * its children.
   */
  readonly name: string;
  /**
   * Sent as null when left out; a child does not inherit the icon of its parent.
   */
  readonly icon?: string;
  readonly synonyms?: readonly string[];
  /**
   * Becomes `task_requires_photo`. A seeded completed task of such a category gets a completion
   * photo without a chance being drawn.
   */
  readonly photo?: boolean;
  /**
   * Becomes `task_requires_comment`, with the same effect on the final comment of a completed
   * task.
   */
  readonly comment?: boolean;
  /**
   * A category with children serves as a group: `seedData` gives tasks only categories that have
   * none, so "Tap leak" is used but "Leak" is not.
   */
  readonly children?: readonly CategoryPlan[];
}

/**
 * A group of categories in the plan. `buildWorkTypes` flattens the groups into one work type, and
 * just the slug of `name` survives, inside the category ids.
 */
interface WorkTypePlan {
  readonly name: string;
  readonly icon: string;
  readonly categories: readonly CategoryPlan[];
}

/**
 * Used for each business without work types of its own. It has 18 categories without children, the
 * ones that tasks can get. Adding or removing one changes what the random picks of seeded tasks
 * return.
 */
const GLOBAL_TYPES: readonly WorkTypePlan[] = [
  {
    name: 'Plumbing',
    icon: 'water',
    categories: [
      {
        name: 'Leak',
        icon: 'water_drop',
        synonyms: ['drip', 'leaking'],
        children: [
          { name: 'Tap leak', synonyms: ['faucet', 'dripping tap'] },
          { name: 'Pipe burst', photo: true, synonyms: ['flood'] },
          { name: 'Toilet leak' },
        ],
      },
      { name: 'Blocked drain', icon: 'drain', comment: true, synonyms: ['clog', 'blocked sink'] },
      { name: 'Hot water system', icon: 'hot_water', photo: true, comment: true },
    ],
  },
  {
    name: 'Electrical',
    icon: 'bolt',
    categories: [
      {
        name: 'Lighting',
        icon: 'lightbulb',
        children: [
          { name: 'Bulb replacement', synonyms: ['globe'] },
          { name: 'Fixture faulty', photo: true },
        ],
      },
      { name: 'Power outlet', icon: 'power', synonyms: ['socket', 'plug'] },
      { name: 'Switchboard', icon: 'electric_meter', photo: true, comment: true },
    ],
  },
  {
    name: 'Heating and cooling',
    icon: 'thermostat',
    categories: [
      { name: 'Heating', icon: 'heat', synonyms: ['heater', 'radiator'] },
      { name: 'Air conditioning', icon: 'ac_unit', synonyms: ['aircon', 'AC'], comment: true },
    ],
  },
  {
    name: 'Appliances',
    icon: 'kitchen',
    categories: [
      { name: 'Oven', synonyms: ['stove', 'cooktop'] },
      { name: 'Dishwasher' },
      { name: 'Washing machine', synonyms: ['laundry'] },
    ],
  },
  {
    name: 'General',
    icon: 'handyman',
    categories: [
      { name: 'Cleaning', icon: 'cleaning' },
      { name: 'Pest control', icon: 'pest', synonyms: ['cockroach', 'mice'], photo: true },
      {
        name: 'Doors and locks',
        icon: 'lock',
        children: [{ name: 'Lock change', comment: true }, { name: 'Door repair' }],
      },
    ],
  },
];

/**
 * Replaces the global plan for "biz-harbour" rather than adding to it, and gives its tasks 10
 * childless categories. Some names occur in both plans, but the ids stay apart:
 * "wc-harbour-plumbing-leak" against "wc-global-plumbing-leak".
 */
const HARBOUR_TYPES: readonly WorkTypePlan[] = [
  {
    name: 'Plumbing',
    icon: 'water',
    categories: [
      {
        name: 'Leak',
        icon: 'water_drop',
        children: [{ name: 'Tap leak' }, { name: 'Pipe burst', photo: true }],
      },
      { name: 'Blocked drain', comment: true },
    ],
  },
  {
    name: 'Electrical',
    icon: 'bolt',
    categories: [
      { name: 'Lighting', icon: 'lightbulb' },
      { name: 'Power outlet', icon: 'power' },
    ],
  },
  {
    name: 'Grounds',
    icon: 'park',
    categories: [
      { name: 'Landscaping', icon: 'grass', synonyms: ['garden', 'lawn'] },
      { name: 'Pool', icon: 'pool', photo: true, comment: true },
      { name: 'Car park', icon: 'parking' },
    ],
  },
  {
    name: 'Safety',
    icon: 'shield',
    categories: [
      { name: 'Smoke alarm', icon: 'alarm', photo: true, synonyms: ['smoke detector'] },
      { name: 'Fire door', icon: 'door', comment: true },
    ],
  },
];

/** The work type whose categories the app offers. */
export const MAINTENANCE_WORK_TYPE_ID = '1';

/**
 * Makes an id part: "Heating and cooling" becomes "heating-and-cooling". Each run of other
 * characters has shrunk to one dash before the last step, so removing a single dash at either end
 * is enough.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Builds a category and, by recursion, its children, each id extending that of its parent. "Tap
 * leak" under "wc-global-plumbing-leak" becomes "wc-global-plumbing-leak-tap-leak". Optional plan
 * fields become null, false or an empty list, and the synonyms are copied so that the plan is not
 * shared with the result.
 */
function buildCategory(plan: CategoryPlan, idPrefix: string): WorkCategory {
  // Siblings need names with different slugs; with equal ids, `categoryPaths` would keep just the
  // later one.
  const id = `${idPrefix}-${slug(plan.name)}`;
  return {
    id,
    name: plan.name,
    icon: plan.icon ?? null,
    synonyms: [...(plan.synonyms ?? [])],
    children: (plan.children ?? []).map((child) => buildCategory(child, id)),
    task_requires_comment: plan.comment ?? false,
    task_requires_photo: plan.photo ?? false,
  };
}

/**
 * The work types as the management service lists them: the categories that tasks and the
 * category filter use all belong to the work type "1" ("Maintenance"). Category ids keep the
 * name of the group they are planned under ("wc-global-plumbing-leak").
 */
function buildWorkTypes(plans: readonly WorkTypePlan[], idPrefix: string): WorkType[] {
  // Swaps the kind of prefix: "wt-harbour" gives the scope "harbour", from which category ids
  // starting with "wc-harbour-" are made.
  const scope = idPrefix.replace(/^wt-/, '');
  return [
    {
      id: MAINTENANCE_WORK_TYPE_ID,
      name: 'Maintenance',
      icon: 'handyman',
      work_categories: plans.flatMap((plan) =>
        plan.categories.map((category) => buildCategory(category, `wc-${scope}-${slug(plan.name)}`)),
      ),
    },
  ];
}

/**
 * Builds a new tree on each call, so two datasets never share category objects.
 */
export function globalWorkTypes(): WorkType[] {
  return buildWorkTypes(GLOBAL_TYPES, 'wt-global');
}

/**
 * Must agree with `ownWorkTypes` in `BUSINESSES`: `seedData` asks only for businesses with that
 * flag, and a null answer leaves the business on the global work types.
 */
export function businessWorkTypes(businessId: string): WorkType[] | null {
  return businessId === 'biz-harbour' ? buildWorkTypes(HARBOUR_TYPES, 'wt-harbour') : null;
}
