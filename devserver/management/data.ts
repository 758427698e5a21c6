/**
 * The fake management service's data and its seeded generator. The same dataset name and
 * the same "now" always give the same data; due dates and times are laid around "now".
 */
import type { SeedOptions } from '../contract';
import {
  actionsForRole,
  BUSINESSES,
  type BusinessPlan,
  businessWorkTypes,
  globalWorkTypes,
  PEOPLE,
  type PlaceKind,
} from './catalog';
import {
  documentPath,
  generatedSize,
  inspectionPhotoPath,
  pagePath,
  photoPath,
  recordingPath,
  videoPath,
} from './files';
import { SeededRandom } from './random';
import {
  type AccessControl,
  type Activity,
  activity,
  ACTIVITY_KINDS,
  type ActivityKind,
  type ActivityMembers,
  type Attachment,
  type Folder,
  type Location,
  type Project,
  type Property,
  type Resident,
  type Stage,
  type Task,
  type TaskLocation,
  type TaskResident,
  type TaskUser,
  type TaskWorkCategory,
  type User,
  type WorkCategory,
  type WorkType,
} from './wire';

/**
 * Taken from the contract so that the sizes and seeds below, typed as records over it, fail to
 * compile when a dataset name is added without them.
 */
export type DatasetName = SeedOptions['dataset'];

/**
 * A property or folder with its units and residents. Its `id` is also the id of the grants on it
 * and the `access_control_id` of its tasks, which is what links people to tasks.
 */
export interface Place {
  readonly id: string;
  readonly businessId: string;
  readonly name: string;
  readonly kind: PlaceKind;
  /** The record the folder or the property service lists, by `kind`. */
  readonly folder: Folder | null;
  /**
   * Exactly one of `folder` and `property` is set; `makePlace` leaves the other null.
   */
  readonly property: Property | null;
  /**
   * The first location stands for the place itself and the units follow; `makeTask` relies on that
   * order when it takes `locations[0]`.
   */
  readonly locations: Location[];
  /**
   * Each generated resident lives in a unit, never in the location of the place itself.
   */
  readonly residents: Resident[];
}

/**
 * A user with one grant per place. A person with several memberships has the grants of all of them
 * in one list, in the order of the memberships.
 */
export interface Person {
  readonly user: User;
  readonly businessIds: readonly string[];
  readonly accessControls: AccessControl[];
}

/**
 * The state of one seeded service. The maps are created anew for each seeding and can be changed
 * in place, while `businesses` is the constant list of the catalog and is shared between datasets.
 */
export interface ManagementData {
  readonly dataset: DatasetName;
  readonly businesses: readonly BusinessPlan[];
  readonly places: Map<string, Place>;
  readonly people: Map<string, Person>;
  readonly globalWorkTypes: WorkType[];
  /** Work types of the businesses that keep their own. */
  readonly businessWorkTypes: Map<string, WorkType[]>;
  /**
   * Keyed by task id, in the order the tasks were generated.
   */
  readonly tasks: Map<string, Task>;
  /** Attachment ids removed from each task, so that a repeated removal is answered, not refused. */
  readonly removedAttachments: Map<string, Set<string>>;
  /** Makes ids that the seeded data does not use. */
  newId(prefix: string): string;
}

/**
 * `tasks` is the total for the dataset, not per place or business; `seedData` deals the tasks out
 * over the places in turn.
 */
interface DatasetSize {
  readonly placesPerBusiness: Readonly<Record<string, number>>;
  readonly tasks: number;
  readonly unitsPerPlace: number;
}

/**
 * In sample, 300 tasks over 8 places give 37 or 38 each; in large, 5000 over 50 give 100.
 * "biz-inspecta" gets places but no tasks. The keys must be business ids of the catalog, since a
 * business missing here gets no places.
 */
export const DATASET_SIZES: Readonly<Record<DatasetName, DatasetSize>> = {
  sample: {
    placesPerBusiness: { 'biz-harbour': 5, 'biz-northside': 3, 'biz-inspecta': 2 },
    tasks: 300,
    unitsPerPlace: 8,
  },
  large: {
    placesPerBusiness: { 'biz-harbour': 35, 'biz-northside': 15, 'biz-inspecta': 2 },
    tasks: 5000,
    unitsPerPlace: 12,
  },
  // The places of "large", each with four times the tasks.
  huge: {
    placesPerBusiness: { 'biz-harbour': 35, 'biz-northside': 15, 'biz-inspecta': 2 },
    tasks: 20_000,
    unitsPerPlace: 12,
  },
  empty: {
    placesPerBusiness: { 'biz-harbour': 5, 'biz-northside': 3, 'biz-inspecta': 2 },
    tasks: 0,
    unitsPerPlace: 8,
  },
};

/**
 * Large and huge must keep the same seed: with equal place counts and units, both then draw the
 * same places and residents, and the first 5000 tasks of huge repeat the draws of large.
 */
const SEEDS: Readonly<Record<DatasetName, number>> = { sample: 20240501, large: 777, huge: 777, empty: 1 };

/**
 * Names for the first places of each business. `placeNames` makes up the rest, so just the large
 * and huge datasets go beyond these lists.
 */
const PLACE_NAMES: Readonly<Record<string, readonly string[]>> = {
  'biz-harbour': [
    'Old Oak Court',
    'Harbour View Apartments',
    'Maple Residences',
    'The Foundry Lofts',
    'Riverside Terrace',
  ],
  'biz-northside': ['Central Depot', 'Eastside Homes', 'Westfield Estate'],
  'biz-inspecta': ['Portfolio North', 'Portfolio South'],
};
/**
 * Combined with the suffixes below these give 10 × 7 = 70 different names before `placeNames` has
 * to add a number.
 */
const NAME_PARTS = ['Oak', 'Cedar', 'Harbour', 'Willow', 'Granite', 'Bay', 'Elm', 'Summit', 'Linden', 'Park'];
const NAME_SUFFIXES = ['Court', 'Gardens', 'Towers', 'Residences', 'Terrace', 'Place', 'House'];
const STREETS = ['George St', 'King St', 'Victoria Rd', 'Bridge Rd', 'Elizabeth St', 'Market St', 'Park Ave'];
/**
 * Regions are optional: properties of a business without an entry get null.
 */
const REGIONS: Readonly<Record<string, readonly string[]>> = {
  'biz-harbour': ['Inner West', 'North Shore', 'Eastern Suburbs'],
};
const FIRST_NAMES = [
  'Mia',
  'Noah',
  'Olivia',
  'Liam',
  'Ava',
  'Ethan',
  'Zoe',
  'Lucas',
  'Isla',
  'Leo',
  'Grace',
  'Omar',
];
const LAST_NAMES = [
  'Smith',
  'Garcia',
  'Okafor',
  'Rossi',
  'Tanaka',
  'Müller',
  "O'Brien",
  'Silva',
  'Novak',
  'Haddad',
];

const PROBLEMS = [
  'needs attention',
  'reported by the resident',
  'found during the inspection',
  'urgent request',
  'follow-up visit',
  'second report this month',
];
const COMMENTS = [
  'Contacted the resident, access arranged for tomorrow morning.',
  'Parts ordered, expected in 3 days.',
  'Checked on site – needs a specialist.',
  'Resident not home, left a card.',
  'Temporary fix in place.',
  'Quote approved by the owner.',
  'Will bring a ladder next visit.',
];
const FINAL_COMMENTS = [
  'Fixed and tested.',
  'Replaced the faulty part.',
  'Cleaned and cleared.',
  'Job done.',
];
/**
 * The types drawn for ordinary tasks. "RESIDENT_TO_USER" is the one that `makeTask` treats as sent
 * by the resident.
 */
const SMS_TYPES = [
  'USER_TO_RESIDENT',
  'RESIDENT_TO_USER',
  'URGENT_TASK_ALERT',
  'PHOTO_VIDEO_REQUEST',
  'RESIDENT_SURVEY_SENT',
  'TASK_CREATED',
];
const SURVEY_COMMENTS = ['Quick and friendly, thanks!', 'Took a while but sorted.', 'Still a bit noisy.', ''];
/**
 * Each board needs at least two stages, because `makeTask` starts its stage index at 1 so that
 * there is an earlier stage to move from.
 */
const BOARDS = [
  { id: 'board-reno', name: 'Renovations', stages: ['Planning', 'Quoting', 'In progress', 'Handover'] },
  { id: 'board-turn', name: 'Unit turnover', stages: ['Vacated', 'Cleaning', 'Repairs', 'Ready to let'] },
];

const DAY = 24 * 60 * 60 * 1000;

/**
 * The shared state of one seeding: a random stream, the id counters and the time taken as now.
 * Each draw moves the stream on, so adding, removing or reordering a draw changes what is
 * generated after it. That is why the code in this module is careful about where it draws.
 */
class Generator {
  readonly random: SeededRandom;
  /**
   * Last number given out for each prefix, so tasks, residents and attachments are counted
   * separately.
   */
  private counters = new Map<string, number>();

  constructor(
    seed: number,
    readonly now: Date,
  ) {
    this.random = new SeededRandom(seed);
  }

  /**
   * The first id for "task" is "task-00001". Padding does not cut longer numbers, so ids stay
   * unique beyond 99999 and merely grow.
   */
  id(prefix: string): string {
    const next = (this.counters.get(prefix) ?? 0) + 1;
    this.counters.set(prefix, next);
    return `${prefix}-${String(next).padStart(5, '0')}`;
  }

  iso(ms: number): string {
    return new Date(ms).toISOString();
  }

  /** 23:59:59 local time of the day `offset` days from today, as UTC text. */
  dueDay(offset: number): string {
    // Works on a copy, since the setters below change the date they are called on and `now` is
    // shared by the whole seeding.
    const day = new Date(this.now.getTime());
    // Moves by calendar days, which rolls over months (10 March plus 25 is 4 April) and keeps the
    // local time right across clock changes, where adding multiples of 24 hours would be off by an
    // hour.
    day.setDate(day.getDate() + offset);
    day.setHours(23, 59, 59, 0);
    return day.toISOString();
  }

  /**
   * For the prefix "+614" and a length of 12 it draws 8 digits; for "+1312555" it draws 4. Nothing
   * checks for repeats, so two residents may share a number.
   */
  phone(plan: BusinessPlan): string {
    let text = plan.dialPrefix;
    while (text.length < plan.phoneLength) text += String(this.random.int(0, 9));
    return text;
  }

  personName(): string {
    return `${this.random.pick(FIRST_NAMES)} ${this.random.pick(LAST_NAMES)}`;
  }
}

/**
 * Names depend on the position alone and take no random draws. Index 12 without a fixed name gives
 * part 12 % 10 = 2 and suffix floor(12 / 10) = 1, hence "Harbour Gardens". From index 70 the
 * combinations start again, and the index is added to tell them apart.
 */
function placeNames(businessId: string, count: number): string[] {
  const fixed = PLACE_NAMES[businessId] ?? [];
  const names: string[] = [];
  for (let i = 0; i < count; i++) {
    const fixedName = fixed[i];
    names.push(
      fixedName ??
        `${NAME_PARTS[i % NAME_PARTS.length]} ${NAME_SUFFIXES[Math.floor(i / NAME_PARTS.length) % NAME_SUFFIXES.length]}${
          i >= NAME_PARTS.length * NAME_SUFFIXES.length ? ` ${i}` : ''
        }`,
    );
  }
  return names;
}

/**
 * Builds one place with all its units and residents. The draws run in a fixed order: street
 * number, street, postcode, a phone number for properties only, then the residents unit by unit.
 * `index` is the position within the business and decides the id, the region and some flags
 * without drawing.
 */
function makePlace(gen: Generator, plan: BusinessPlan, index: number, name: string, units: number): Place {
  const businessId = plan.business.id ?? '';
  // The first place of "biz-harbour" becomes "prop-harbour-01"; the first of "biz-northside"
  // becomes "folder-northside-01".
  const id = `${plan.placeKind === 'property' ? 'prop' : 'folder'}-${businessId.slice(4)}-${String(index + 1).padStart(2, '0')}`;
  const streetNumber = gen.random.int(1, 240);
  const street = gen.random.pick(STREETS);
  const postcode = String(gen.random.int(2000, 2999));
  // Index 0 gets "Inner West", 1 "North Shore", 2 "Eastern Suburbs" and 3 "Inner West" again;
  // index 4 gets none, and with more places neither do 9, 14 and so on.
  const regions = REGIONS[businessId];
  // The last property of a business with regions has none, as some real ones do.
  const regionName = regions && index % 5 !== 4 ? regions[index % regions.length] : undefined;
  // The features and the region vary by index, so both forms occur in a business with several
  // properties. The phone number is drawn only in this branch, so changing the kind of a business
  // shifts the random data that follows.
  const property: Property | null =
    plan.placeKind === 'property'
      ? {
          id,
          business_id: businessId,
          name,
          region: regionName
            ? { id: `region-${regionName.toLowerCase().replace(/ /g, '-')}`, name: regionName }
            : null,
          address: {
            line1: `${streetNumber} ${street}`,
            line2: null,
            city: plan.city,
            state: plan.state,
            postcode,
          },
          main_phone_number: gen.phone(plan),
          photo_url: photoPath(`${id}-front`),
          timezone: plan.timezone,
          logo_url: null,
          property_manager: { id: 'user-alex', full_name: 'Alex Morgan', short_name: 'Alex' },
          features: { call_complete: index % 2 === 0 },
        }
      : null;
  // Just the first folder of a business has business-wide access. `bi_enabled` alternates between
  // null and true, so clients meet the unset form as well as the set one.
  const folder: Folder | null =
    plan.placeKind === 'folder'
      ? {
          id,
          business_id: businessId,
          name,
          industry: 'Property management',
          business_wide_access: index === 0,
          timezone: plan.timezone,
          bi_enabled: index % 2 === 1 ? true : null,
        }
      : null;
  // The type is "PROPERTY" for folders too. `makeTask` finds units by the type "UNIT", and uses
  // this entry for work on the place as a whole.
  const locations: Location[] = [
    {
      id: `loc-${id}`,
      type: 'PROPERTY',
      name,
      address: {
        line1: `${streetNumber} ${street}`,
        line2: null,
        city: plan.city,
        state: plan.state,
        country: plan.country,
        postcode,
      },
      unit_details: null,
      property_details: {},
    },
  ];
  const residents: Resident[] = [];
  for (let u = 0; u < units; u++) {
    // Four units to a floor: u = 5 gives floor 2 and door 2, so "Unit 202". The location id counts
    // straight on instead and ends in "u06".
    const floor = Math.floor(u / 4) + 1;
    const unitName = `Unit ${floor}${String((u % 4) + 1).padStart(2, '0')}`;
    const locationId = `loc-${id}-u${String(u + 1).padStart(2, '0')}`;
    // `slice(5)` drops "Unit " from the name, so the address line of unit 202 begins with "202/".
    // The first half of the units is in building A, the rest in B.
    locations.push({
      id: locationId,
      type: 'UNIT',
      name: unitName,
      address: {
        line1: `${unitName.slice(5)}/${streetNumber} ${street}`,
        line2: null,
        city: plan.city,
        state: plan.state,
        country: plan.country,
        postcode,
      },
      unit_details: { building: u < units / 2 ? 'A' : 'B' },
      property_details: null,
    });
    // Pairs of a value and its weight: no resident has weight 1, one has 6 and two have 3. Empty
    // units are therefore part of the data, and tasks there have no occupying resident.
    const count = gen.random.weighted([
      [0, 1],
      [1, 6],
      [2, 3],
    ] as const);
    for (let r = 0; r < count; r++) {
      // The e-mail address is derived from this name, with each run of characters outside a to z
      // turned into a dot: "Liam O'Brien" gives "liam.o.brien". Residents with the same name share
      // an address, so only the id tells them apart.
      const fullName = gen.personName();
      residents.push({
        id: gen.id('res'),
        full_name: fullName,
        current_occupancy_location_id: locationId,
        email: `${fullName.toLowerCase().replace(/[^a-z]+/g, '.')}@residents.example.com`,
        phone: gen.phone(plan),
      });
    }
  }
  return { id, businessId, name, kind: plan.placeKind, folder, property, locations, residents };
}

/**
 * Gives each person of the catalog grants on places, without random draws, so it may run between
 * places and tasks without disturbing the stream. It needs the finished list of places, in order,
 * because a limited membership takes the first n of them: with `places: 3`, Sam gets
 * "prop-harbour-01" to "prop-harbour-03".
 */
function makePeople(places: readonly Place[]): Map<string, Person> {
  const people = new Map<string, Person>();
  for (const plan of PEOPLE) {
    const accessControls: AccessControl[] = [];
    for (const membership of plan.memberships) {
      const ofBusiness = places.filter((place) => place.businessId === membership.businessId);
      // Without a limit the end of the slice is the whole length, and a limit above the number of
      // places simply takes them all.
      for (const place of ofBusiness.slice(0, membership.places ?? ofBusiness.length)) {
        // The grant carries the id of the place, which `seedData` later compares to find the
        // staff. The actions are copied, so each grant can be changed on its own.
        accessControls.push({
          id: place.id,
          name: place.name,
          allowed_actions: [...actionsForRole(membership.role)],
        });
      }
    }
    people.set(plan.id, {
      user: {
        id: plan.id,
        full_name: plan.fullName,
        short_name: plan.shortName,
        email: plan.email,
        phone: plan.phone,
      },
      businessIds: plan.memberships.map((membership) => membership.businessId),
      accessControls,
    });
  }
  return people;
}

/**
 * The short form of a user that tasks embed. It leaves out the e-mail address and is a copy, so
 * later changes to the user do not reach tasks made before.
 */
export function taskUser(user: User): TaskUser {
  return { id: user.id, full_name: user.full_name, short_name: user.short_name, phone: user.phone };
}

/**
 * Leaves out the e-mail address and the unit the resident lives in.
 */
export function taskResident(resident: Resident): TaskResident {
  return { id: resident.id, full_name: resident.full_name, phone: resident.phone };
}

/**
 * Leaves out the country and the unit and property details. A location without an address stays
 * valid, with null in its place.
 */
export function taskLocation(location: Location): TaskLocation {
  const address = location.address;
  return {
    id: location.id,
    type: location.type,
    address: address
      ? {
          line1: address.line1,
          line2: address.line2,
          city: address.city,
          state: address.state,
          postcode: address.postcode,
        }
      : null,
    name: location.name,
  };
}

/** Every category of a work-type tree with the chain that leads to it, as tasks embed it. */
export function categoryPaths(
  workTypes: readonly WorkType[],
): Map<string, { category: WorkCategory; task: TaskWorkCategory }> {
  // Keyed by category id and holding groups as well as childless categories; `seedData` filters
  // the groups out afterwards.
  const paths = new Map<string, { category: WorkCategory; task: TaskWorkCategory }>();
  for (const workType of workTypes) {
    const type = { id: workType.id, name: workType.name, icon: workType.icon };
    // Walks down the tree and hands each category's embedded form to its children as `parent`. For
    // "Tap leak" the chain is "Tap leak", then "Leak", then null. Categories of one work type
    // share the same `type` object.
    const visit = (category: WorkCategory, parent: TaskWorkCategory | null): void => {
      const task: TaskWorkCategory = {
        id: category.id,
        name: category.name,
        icon: category.icon,
        parent,
        work_type: type,
      };
      // A category without an id is left out of the map, but its children are still visited and
      // keep it as their parent.
      if (category.id) paths.set(category.id, { category, task });
      for (const child of category.children) visit(child, task);
    };
    for (const category of workType.work_categories) visit(category, null);
  }
  return paths;
}

/** The work types that the tasks of a business are classified by. */
export function workTypesOf(data: ManagementData, businessId: string): WorkType[] {
  // Businesses without an entry of their own fall back to the global list. `seedData` applies the
  // same rule when it picks categories, and the two must stay in step or tasks would have
  // categories their business does not offer.
  return data.businessWorkTypes.get(businessId) ?? data.globalWorkTypes;
}

/**
 * What `makeTask` needs for one place. `seedData` builds it once per place and reuses it for all
 * tasks there; `gen` is the same object in each context, so all places draw from one stream.
 */
interface TaskContext {
  readonly gen: Generator;
  readonly place: Place;
  readonly staff: readonly TaskUser[];
  /**
   * Childless categories only. Like `staff`, the list must not be empty, since a task picks from
   * both.
   */
  readonly categories: readonly { category: WorkCategory; task: TaskWorkCategory }[];
}

/**
 * Days from today to the due date, or null for none. The weights add up to 100: 25 overdue, 15
 * today, 12 tomorrow, 18 in 2 to 6 days, 20 later and 10 without a date. The list is built before
 * the choice, so the three inner numbers are drawn on each call whichever row wins.
 */
function dueOffset(gen: Generator): number | null {
  return gen.random.weighted<number | null>([
    [gen.random.int(-21, -1), 25],
    [0, 15],
    [1, 12],
    [gen.random.int(2, 6), 18],
    [gen.random.int(7, 60), 20],
    [null, 10],
  ]);
}

/**
 * A participant of a call or message has two fields of which one is set; this and the function
 * below keep the other at null.
 */
function participantUser(user: TaskUser): { resident: null; user: TaskUser } {
  return { resident: null, user };
}
function participantResident(resident: TaskResident): { resident: TaskResident; user: null } {
  return { resident, user: null };
}

type AttachmentKind = 'photo' | 'document' | 'page' | 'recording' | 'video';

/**
 * The path function and media type of each kind. The type given here must be the one the file is
 * served with, which the tests check for seeded attachments.
 */
const ATTACHMENT_KINDS: Readonly<
  Record<AttachmentKind, { readonly path: (id: string) => string; readonly mediaType: string }>
> = {
  photo: { path: photoPath, mediaType: 'image/png' },
  document: { path: documentPath, mediaType: 'application/pdf' },
  page: { path: pagePath, mediaType: 'text/html' },
  recording: { path: recordingPath, mediaType: 'audio/wav' },
  video: { path: videoPath, mediaType: 'video/mp4' },
};

/**
 * Builds one task in three steps: it draws the final state, then writes log entries that mostly
 * lead to that state, then adds the hold or completion entry and sorts the log by time. Many draws
 * depend on earlier results, so even a small change here alters the tasks after this one. `index`
 * is the position in the whole dataset and guarantees variety without draws.
 */
function makeTask(ctx: TaskContext, index: number): Task {
  const { gen, place, staff } = ctx;
  const random = gen.random;
  const nowMs = gen.now.getTime();
  const id = gen.id('task');
  // Between 1 and 60 days back plus up to a day less one second, so a task is at least one full
  // day old. `timeAfterCreation` and the showcase log depend on that minimum.
  const createdMs = nowMs - random.int(1, 60) * DAY - random.int(0, 86_399) * 1000;
  const status = random.weighted([
    ['OPEN', 60],
    ['ON_HOLD', 15],
    ['COMPLETED', 25],
  ] as const);
  const priority = random.chance(0.2) ? 'URGENT' : 'NORMAL';
  const offset = dueOffset(gen);
  const path = random.pick(ctx.categories);
  const units = place.locations.filter((location) => location.type === 'UNIT');
  // A fifth of the tasks, and each task of a place without units, concern the place itself. In
  // that case no unit is drawn.
  const location = random.chance(0.2) || units.length === 0 ? place.locations[0] : random.pick(units);
  // Empty for a task on the place itself, as residents are recorded against units.
  const occupying = place.residents.filter(
    (resident) => resident.current_occupancy_location_id === location?.id,
  );
  // Only someone living in the unit can be the reporter, and the chance is drawn only when there
  // is such a person.
  const reporting = occupying.length > 0 && random.chance(0.6) ? random.pick(occupying) : null;
  const assignee = random.chance(0.85) ? random.pick(staff) : null;
  const createdBy = random.pick(staff);
  // A resident for log entries that need one, even when the unit is empty: the first occupant,
  // else anyone in the place, and null only if the place has no residents.
  const anyResident = occupying[0] ?? (place.residents.length > 0 ? random.pick(place.residents) : null);
  // Takes the kinds in turn, so a dataset with at least as many tasks as kinds tries each of them.
  const indexKind = ACTIVITY_KINDS[index % ACTIVITY_KINDS.length] as ActivityKind;
  // A task whose turn is "stage_changed" must have a board, or that entry would have to be
  // dropped; others get one with a chance of 0.1.
  const board = indexKind === 'stage_changed' || random.chance(0.1) ? random.pick(BOARDS) : null;
  // Starts at 1, so that an earlier stage exists for the "stage_changed" entry.
  const stageIndex = board ? random.int(1, board.stages.length - 1) : 0;
  // `i` counts from 0 but the ids count from 1: index 1 of "board-reno" is "board-reno-stage-2",
  // named "Quoting".
  const stageOf = (i: number): Stage | null =>
    board
      ? {
          id: `${board.id}-stage-${i + 1}`,
          name: board.stages[i] ?? null,
          project_id: `${board.id}-project`,
          board_name: board.name,
        }
      : null;
  const project: Project | null = board
    ? {
        id: `${board.id}-project-${place.id}`,
        board_name: board.name,
        stage_id: `${board.id}-stage-${stageIndex + 1}`,
        stage_name: board.stages[stageIndex] ?? null,
        board_id: board.id,
      }
    : null;
  // Forced for the turn of "inspection_photos_changed", which needs photos to show; otherwise a
  // chance of 0.08.
  const inspection =
    indexKind === 'inspection_photos_changed' || random.chance(0.08)
      ? {
          inspection_id: gen.id('insp'),
          section_name: random.pick(['Kitchen', 'Bathroom', 'Laundry', 'Exterior', 'Common areas']),
          item_name: random.pick(['Sink', 'Walls', 'Windows', 'Floor', 'Ceiling']),
          photo_urls: [inspectionPhotoPath(`${id}-1`), inspectionPhotoPath(`${id}-2`)],
        }
      : null;
  const description = `${path.task.name ?? 'Item'} – ${random.pick(PROBLEMS)} (${location?.name ?? place.name})`;

  const attachments: Attachment[] = [];
  // The time is kept beside each entry as a number for sorting; entries are pushed in the order
  // they are made, not in the order of their times.
  const log: { at: number; entry: Activity }[] = [];
  const performer = (): TaskUser => random.pick(staff);
  // A moment from one minute after creation to one minute before now. For a task exactly a day old
  // the offset lies between 60 and 86,340 seconds. No other entry can therefore come before
  // "created" or lie in the future.
  const timeAfterCreation = (): number =>
    createdMs + random.int(60, Math.max(120, Math.floor((nowMs - createdMs) / 1000) - 60)) * 1000;
  // Entry ids are given out at the push, before the sort, so their numbers do not follow the times
  // in the finished log.
  const add = (at: number, by: TaskUser | null, members: Partial<ActivityMembers>): void => {
    log.push({
      at,
      entry: activity({ id: gen.id('act'), performed_at: gen.iso(at), performed_by: by }, members),
    });
  };
  // Makes the file record and puts it on the task at once; callers use the returned id and name in
  // their log entry. The address follows from the id and the size from the address, so the three
  // agree.
  const attach = (at: number, kind: AttachmentKind, name: string): Attachment => {
    const attachmentId = gen.id('att');
    const url = ATTACHMENT_KINDS[kind].path(attachmentId);
    const attachment: Attachment = {
      id: attachmentId,
      created_at: gen.iso(at),
      name,
      media_type: ATTACHMENT_KINDS[kind].mediaType,
      size: generatedSize(url),
      url,
    };
    attachments.push(attachment);
    return attachment;
  };

  add(createdMs, createdBy, { created: {} });

  // Every kind of entry turns up across the dataset: one kind by the task's index, a few at random.
  const kinds = new Set<ActivityKind>([indexKind]);
  // The number of extra kinds, up to three, is drawn once as the loop starts. A kind drawn twice
  // counts once in the set.
  for (let i = random.int(0, 3); i > 0; i--) kinds.add(random.pick(ACTIVITY_KINDS));
  // Creation is logged above and completion below, where the status decides; left in, they would
  // use up a time for an entry that the switch does not make.
  kinds.delete('created');
  kinds.delete('completed');
  // This kind and the next can come in through the extra draws for a task that has no board or
  // inspection, and would then have nothing to show.
  if (!board) kinds.delete('stage_changed');
  if (!inspection) kinds.delete('inspection_photos_changed');
  // Drawn for each task, even if no category entry follows, so it is part of the fixed sequence of
  // draws.
  const otherCategory = random.pick(ctx.categories).task;
  for (const kind of kinds) {
    const at = timeAfterCreation();
    switch (kind) {
      case 'due_date_changed':
        // The new value is the due date the task really has, and the old one lies 1 to 5 days
        // before it. Without a due date the entry shows its removal: the old value is then 2 days
        // ago to 2 days ahead.
        add(at, performer(), {
          due_date_changed: {
            old_value: gen.dueDay((offset ?? 3) - random.int(1, 5)),
            new_value: offset === null ? null : gen.dueDay(offset),
          },
        });
        break;
      case 'status_changed':
        // An open task shows a hold that was ended; one on hold or completed shows a hold that was
        // begun.
        add(at, performer(), {
          status_changed:
            status === 'OPEN'
              ? { old_value: 'ON_HOLD', new_value: 'OPEN' }
              : { old_value: 'OPEN', new_value: 'ON_HOLD' },
        });
        break;
      case 'description_changed':
        // The new value is the text the task ends up with. The entries for priority, category,
        // assignee and location follow the same rule, so the log does not contradict the task.
        add(at, performer(), {
          description_changed: { old_value: `${path.task.name ?? 'Item'} broken`, new_value: description },
        });
        break;
      case 'permission_to_enter_changed':
        add(at, performer(), { permission_to_enter_changed: { old_value: false, new_value: true } });
        break;
      case 'priority_changed':
        add(at, performer(), {
          priority_changed:
            priority === 'URGENT'
              ? { old_value: 'NORMAL', new_value: 'URGENT' }
              : { old_value: 'URGENT', new_value: 'NORMAL' },
        });
        break;
      case 'inspection_photos_changed':
        // The photo list is copied, so that the entry and `inspection_details` do not share an
        // array.
        add(at, performer(), {
          inspection_photos_changed: {
            old_value: [],
            new_value: inspection?.photo_urls.slice() ?? [inspectionPhotoPath(`${id}-extra`)],
          },
        });
        break;
      case 'work_category_changed':
        add(at, performer(), { work_category_changed: { old_value: otherCategory, new_value: path.task } });
        break;
      case 'assignee_changed':
        add(at, performer(), {
          assignee_changed: { old_value: random.chance(0.5) ? null : performer(), new_value: assignee },
        });
        break;
      case 'location_changed':
        // Shown as a move from the place as a whole to the final location; for a task on the place
        // itself both sides are the same.
        add(at, performer(), {
          location_changed: {
            old_value: place.locations[0] ? taskLocation(place.locations[0]) : null,
            new_value: location ? taskLocation(location) : null,
          },
        });
        break;
      case 'comment':
        add(at, performer(), { comment: { comment: random.pick(COMMENTS) } });
        break;
      case 'attachment_added': {
        const isPhoto = random.chance(0.7);
        // Every third task's document is a web page, without a draw of its own.
        const page = index % 3 === 0;
        // The file is made before the entry because the entry needs its id. Photos are numbered by
        // the attachments made so far, so the first file of a task would be "photo_1.png".
        const attachment = isPhoto
          ? attach(at, 'photo', `photo_${attachments.length + 1}.png`)
          : page
            ? attach(at, 'page', 'site-notes.html')
            : attach(at, 'document', 'quote.pdf');
        add(at, performer(), { attachment_added: { attachment_id: attachment.id, name: attachment.name } });
        break;
      }
      case 'attachment_removed':
        // Carries a name only, since the removed file is no longer among the attachments.
        add(at, performer(), {
          attachment_removed: { name: random.pick(['old_photo.png', 'invoice-draft.pdf', 'IMG_0042.png']) },
        });
        break;
      case 'reporting_resident_changed':
        add(at, performer(), {
          reporting_resident_changed: {
            old_value: null,
            new_value: anyResident ? taskResident(anyResident) : null,
          },
        });
        break;
      case 'stage_changed':
        // With stage index 2 this shows a move from the second stage to the third, and the third
        // is also the stage in `project`.
        add(at, performer(), {
          stage_changed: {
            old_value: stageOf(Math.max(0, stageIndex - 1)),
            new_value: stageOf(stageIndex) ?? stageOf(0),
          },
        });
        break;
      case 'phone_call_made': {
        const voicemail = random.chance(0.5);
        const user = performer();
        const resident = anyResident ? taskResident(anyResident) : null;
        // A voicemail has a recording without a further draw, since it is nothing without its
        // file; about half of the calls have one.
        const recording =
          voicemail || random.chance(0.5)
            ? attach(at, 'recording', voicemail ? 'voicemail.wav' : 'call.wav')
            : null;
        // The call starts 90 seconds before its entry. A voicemail comes from the resident to the
        // user and has no performer; a call goes the other way. If the place has no resident, the
        // user stands in as the caller of a voicemail, and a call has no recipient.
        add(at, voicemail ? null : user, {
          phone_call_made: {
            call_start_at: gen.iso(at - 90_000),
            type: voicemail ? 'VOICEMAIL' : 'CALL',
            initiator: voicemail && resident ? participantResident(resident) : participantUser(user),
            recipient: voicemail ? participantUser(user) : resident ? participantResident(resident) : null,
            recording_id: recording?.id ?? null,
            recording_name: recording?.name ?? null,
          },
        });
        break;
      }
      case 'resident_survey_submitted':
        // No performer, because the resident who answered is named inside the entry; that resident
        // is null in a place without any.
        add(at, null, {
          resident_survey_submitted: {
            rating: random.int(1, 5),
            comment: random.pick(SURVEY_COMMENTS),
            resident: anyResident ? taskResident(anyResident) : null,
          },
        });
        break;
      case 'emergency_request_viewed':
        add(at, performer(), { emergency_request_viewed: {} });
        break;
      case 'sms': {
        const type = random.pick(SMS_TYPES);
        const user = performer();
        const resident = anyResident ? participantResident(taskResident(anyResident)) : null;
        // Turns the direction around: for this type the resident writes, the user receives and no
        // performer is set. For the other types the user is both performer and sender.
        const fromResident = type === 'RESIDENT_TO_USER';
        add(at, fromResident ? null : user, {
          sms: {
            type,
            initiator: fromResident ? resident : participantUser(user),
            recipient: fromResident ? participantUser(user) : resident,
            content: fromResident ? 'Hi, is someone coming today?' : `Update on your request: ${description}`,
          },
        });
        break;
      }
    }
  }

  let heldMs: number | null = null;
  let completedMs: number | null = null;
  // This entry comes on top of a "status_changed" entry from the loop, if there was one. `held_at`
  // is set only for tasks that are on hold now, not for completed ones that were held earlier.
  if (status === 'ON_HOLD') {
    heldMs = timeAfterCreation();
    add(heldMs, performer(), { status_changed: { old_value: 'OPEN', new_value: 'ON_HOLD' } });
  }
  if (status === 'COMPLETED') {
    completedMs = timeAfterCreation();
    // A category that demands a photo gets one, and just the others take a chance of 0.3.
    // Completed tasks therefore meet the demands they carry in `requires_photo`, and in the same
    // way `requires_comment` below.
    const withPhoto = path.category.task_requires_photo === true || random.chance(0.3);
    const photo = withPhoto ? attach(completedMs, 'photo', 'completion.png') : null;
    const needsComment = path.category.task_requires_comment === true || random.chance(0.3);
    // Completed by the assignee when there is one, else by anyone on the staff of the place.
    add(completedMs, assignee ?? performer(), {
      completed: {
        old_status: random.chance(0.8) ? 'OPEN' : 'ON_HOLD',
        photo_id: photo?.id ?? null,
        photo_name: photo?.name ?? null,
        comment: needsComment ? random.pick(FINAL_COMMENTS) : null,
      },
    });
  }
  // Must come after the last `add`. Entries with equal times keep the order in which they were
  // made, as the sort is stable.
  log.sort((a, b) => a.at - b.at);
  // The last change is the latest entry after the sort; a task with only its "created" entry
  // counts as updated when it was created.
  const updatedMs = log[log.length - 1]?.at ?? createdMs;

  return {
    id,
    created_at: gen.iso(createdMs),
    updated_at: gen.iso(updatedMs),
    due_at: offset === null ? null : gen.dueDay(offset),
    held_at: heldMs === null ? null : gen.iso(heldMs),
    completed_at: completedMs === null ? null : gen.iso(completedMs),
    status,
    description,
    permission_to_enter: random.weighted<boolean | null>([
      [true, 5],
      [false, 3],
      [null, 2],
    ]),
    inspection_details: inspection,
    priority,
    work_category: path.task,
    assignee,
    created_by: createdBy,
    location: location ? taskLocation(location) : null,
    reporting_resident: reporting ? taskResident(reporting) : null,
    occupying_resident: occupying[0] ? taskResident(occupying[0]) : null,
    occupying_residents: occupying.map(taskResident),
    project,
    activity_log: log.map((item) => item.entry),
    attachments,
    access_control_id: place.id,
    requires_photo: path.category.task_requires_photo,
    requires_comment: path.category.task_requires_comment,
  };
}

/** The id of the signed-in user whose view the showcase log is written for. */
const SHOWCASE_USER_ID = 'user-alex';

/**
 * Gives one open task that Alex can see a log with every kind of entry, in every wording
 * the detail shows: links of each file type, each kind of SMS, three surveys (of which only
 * the last is shown), a voicemail and a reopened completion. It takes no random draws and
 * no ids of the generator, so the other tasks come out as they would without it.
 */
function addShowcaseLog(contexts: readonly TaskContext[], tasks: Map<string, Task>): void {
  // Goes through the places in order and changes one task in the first place that has Alex,
  // another staff member, a resident and an open task. In the empty dataset no place qualifies and
  // nothing happens.
  for (const ctx of contexts) {
    const alex = ctx.staff.find((user) => user.id === SHOWCASE_USER_ID);
    const other = ctx.staff.find((user) => user.id !== SHOWCASE_USER_ID);
    const resident = ctx.place.residents[0];
    // Takes the first open task in the order of generation, so the choice is as repeatable as the
    // data.
    const task = [...tasks.values()].find(
      (candidate) => candidate.access_control_id === ctx.place.id && candidate.status === 'OPEN',
    );
    if (!alex || !other || !resident || !task?.id) continue;
    // Setting an existing key keeps its position in the map, so the order of the tasks does not
    // change.
    tasks.set(task.id, showcaseTask(ctx, task, alex, other, taskResident(resident)));
    return;
  }
}

/**
 * Returns a changed copy of the task with a scripted log in place of its generated one. The other
 * fields stay as they were, so values such as the priority in the log need not match them. Ids
 * come from local counters and times from fixed steps, which keeps the generator untouched.
 */
function showcaseTask(
  ctx: TaskContext,
  task: Task,
  alex: TaskUser,
  other: TaskUser,
  resident: TaskResident,
): Task {
  const { gen } = ctx;
  // Starts 12 hours before now. The task is at least a day old, so its creation stays before the
  // script, and the steps of ten minutes end well before now.
  const startMs = gen.now.getTime() - 12 * 60 * 60 * 1000;
  const attachments: Attachment[] = [];
  // Unlike the helper in `makeTask`, it numbers the files itself, from "att-showcase-1" on, and
  // gives them all the start time.
  const attach = (kind: AttachmentKind, name: string): Attachment => {
    const id = `att-showcase-${attachments.length + 1}`;
    const url = ATTACHMENT_KINDS[kind].path(id);
    const attachment: Attachment = {
      id,
      created_at: gen.iso(startMs),
      name,
      media_type: ATTACHMENT_KINDS[kind].mediaType,
      size: generatedSize(url),
      url,
    };
    attachments.push(attachment);
    return attachment;
  };
  const log: Activity[] = [];
  const add = (by: TaskUser | null, members: Partial<ActivityMembers>): void => {
    // Ids and times both follow the position: the first entry is "act-showcase-01" at ten minutes
    // past the start. The log is thus in order of time as written and needs no sort.
    const n = log.length + 1;
    log.push(
      activity(
        {
          id: `act-showcase-${String(n).padStart(2, '0')}`,
          performed_at: gen.iso(startMs + n * 10 * 60 * 1000),
          performed_by: by,
        },
        members,
      ),
    );
  };
  const board = BOARDS[0]!;
  const stage = (i: number): Stage => ({
    id: `${board.id}-stage-${i + 1}`,
    name: board.stages[i] ?? null,
    project_id: `${board.id}-project`,
    board_name: board.name,
  });
  const fromUser = (user: TaskUser) => participantUser(user);
  const toResident = participantResident(resident);
  // `by` is null for messages without a performer. The sender must still be someone, so it is then
  // the resident for a resident's text and `other` for the rest.
  const sms = (type: string, by: TaskUser | null, content: string): void => {
    // A resident's text and an urgent alert go to a user; the others to the resident.
    const fromResident = type === 'RESIDENT_TO_USER';
    const toUser = fromResident || type === 'URGENT_TASK_ALERT';
    add(by, {
      sms: {
        type,
        initiator: fromResident ? toResident : fromUser(by ?? other),
        recipient: toUser ? fromUser(alex) : toResident,
        content,
      },
    });
  };
  // The files are made before the log because the entries refer to their ids. The call, voicemail
  // and completion files are named only by the entries that use them, not by "attachment_added"
  // ones.
  const photo = attach('photo', 'leak.png');
  const document = attach('document', 'quote.pdf');
  const video = attach('video', 'walkthrough.mp4');
  const memo = attach('recording', 'memo.wav');
  const call = attach('recording', 'call.wav');
  const voicemail = attach('recording', 'voicemail.wav');
  const finished = attach('photo', 'completion.png');
  // The generated creation entry is the only one carried over, so that the log still begins with
  // who made the task and when.
  const created = task.activity_log.find((entry) => entry.created !== null);

  // Starts a run of pairs that show both setting and clearing a value: a stage, an assignee and a
  // reporting resident each end at null, which clients may word differently from a change.
  add(other, { due_date_changed: { old_value: null, new_value: gen.dueDay(10) } });
  add(other, { stage_changed: { old_value: null, new_value: stage(0) } });
  add(other, { stage_changed: { old_value: stage(0), new_value: stage(1) } });
  add(other, { stage_changed: { old_value: stage(1), new_value: null } });
  add(other, { status_changed: { old_value: 'OPEN', new_value: 'ON_HOLD' } });
  add(other, { description_changed: { old_value: 'Leak', new_value: task.description } });
  add(other, { permission_to_enter_changed: { old_value: false, new_value: true } });
  add(other, { priority_changed: { old_value: 'NORMAL', new_value: 'URGENT' } });
  add(other, { inspection_photos_changed: { old_value: [], new_value: [inspectionPhotoPath('showcase')] } });
  add(other, { work_category_changed: { old_value: null, new_value: task.work_category } });
  add(other, { assignee_changed: { old_value: null, new_value: alex } });
  add(alex, { assignee_changed: { old_value: alex, new_value: null } });
  add(other, { location_changed: { old_value: null, new_value: task.location } });
  add(alex, { comment: { comment: 'On my way, about 20 minutes.' } });
  add(other, { comment: { comment: 'Key is at the front desk.' } });
  add(other, { reporting_resident_changed: { old_value: null, new_value: resident } });
  add(other, { reporting_resident_changed: { old_value: resident, new_value: null } });
  add(alex, { attachment_added: { attachment_id: photo.id, name: photo.name } });
  add(other, { attachment_added: { attachment_id: document.id, name: document.name } });
  add(other, { attachment_added: { attachment_id: video.id, name: video.name } });
  add(other, { attachment_added: { attachment_id: memo.id, name: memo.name } });
  add(other, { attachment_removed: { name: 'old_photo.png' } });
  add(other, { attachment_removed: { name: 'invoice-draft.pdf' } });
  add(other, { emergency_request_viewed: {} });
  // Three calls follow: a voicemail, an outgoing call with a recording, and an incoming one
  // without, whose recording fields are null and whose performer is missing.
  add(null, {
    phone_call_made: {
      call_start_at: gen.iso(startMs),
      type: 'VOICEMAIL',
      initiator: toResident,
      recipient: fromUser(alex),
      recording_id: voicemail.id,
      recording_name: voicemail.name,
    },
  });
  add(alex, {
    phone_call_made: {
      call_start_at: gen.iso(startMs + 60_000),
      type: 'CALL',
      initiator: fromUser(alex),
      recipient: toResident,
      recording_id: call.id,
      recording_name: call.name,
    },
  });
  add(null, {
    phone_call_made: {
      call_start_at: gen.iso(startMs + 120_000),
      type: 'CALL',
      initiator: toResident,
      recipient: fromUser(other),
      recording_id: null,
      recording_name: null,
    },
  });
  sms('USER_TO_RESIDENT', alex, 'We will be there at 10.');
  sms('RESIDENT_TO_USER', null, 'Thanks, see you then.');
  sms('URGENT_TASK_ALERT', null, 'Urgent task');
  sms('PHOTO_VIDEO_REQUEST', other, 'Please send a photo');
  sms('RESIDENT_SURVEY_SENT', null, 'How did we do?');
  sms('TASK_CREATED', null, 'Your request was logged');
  // A type outside `SMS_TYPES`, so this is the one seeded message with a type that ordinary tasks
  // never have.
  sms('DELIVERY_RECEIPT', null, 'Delivered');
  for (const [rating, comment] of [
    [2, 'Slow to start.'],
    [4, ''],
    [3, 'Sorted in the end.'],
  ] as const) {
    add(null, { resident_survey_submitted: { rating, comment, resident } });
  }
  add(other, {
    completed: {
      old_status: 'ON_HOLD',
      photo_id: finished.id,
      photo_name: finished.name,
      comment: 'Seal replaced.',
    },
  });
  // Must stay after the completion: the task is open, so its log has to end with the reopening.
  add(alex, { status_changed: { old_value: 'COMPLETED', new_value: 'OPEN' } });

  // One step after the last entry. The script has 39 entries, so this is 400 minutes after the
  // start and still over five hours before now; with more than 71 entries it would pass now.
  const updatedMs = startMs + (log.length + 1) * 10 * 60 * 1000;
  // Earlier attachments are kept although the entries that mentioned them are gone; the showcase
  // files come after them.
  return {
    ...task,
    updated_at: gen.iso(updatedMs),
    activity_log: created ? [created, ...log] : log,
    attachments: [...task.attachments, ...attachments],
  };
}

/** Builds a whole dataset; the same name and the same `now` give the same data. */
export function seedData(dataset: DatasetName, now: Date = new Date()): ManagementData {
  // One generator serves the whole dataset, so the order below is part of the result: places and
  // residents are drawn first, then tasks. Drawing anything before the places would change all the
  // data.
  const gen = new Generator(SEEDS[dataset], now);
  const size = DATASET_SIZES[dataset];
  const places = new Map<string, Place>();
  for (const plan of BUSINESSES) {
    const businessId = plan.business.id ?? '';
    const count = size.placesPerBusiness[businessId] ?? 0;
    placeNames(businessId, count).forEach((name, index) => {
      const place = makePlace(gen, plan, index, name, size.unitsPerPlace);
      places.set(place.id, place);
    });
  }
  // Must follow the places, whose ids become the grants.
  const people = makePeople([...places.values()]);
  const global = globalWorkTypes();
  const own = new Map<string, WorkType[]>();
  for (const plan of BUSINESSES) {
    // The flag in the catalog and `businessWorkTypes` must both agree before a business gets its
    // own list; otherwise it uses the global one.
    const types = plan.ownWorkTypes && plan.business.id ? businessWorkTypes(plan.business.id) : null;
    if (types && plan.business.id) own.set(plan.business.id, types);
  }

  // Keeps the places whose business has the tasks feature; the places of "biz-inspecta" exist and
  // have people, but get no tasks.
  const taskPlaces = [...places.values()].filter(
    (place) =>
      BUSINESSES.find((plan) => plan.business.id === place.businessId)?.business.feature_flags?.tasks ===
      true,
  );
  const contexts = taskPlaces.map((place): TaskContext => {
    // Anyone with a grant on the place counts as staff, whatever the role, so contractors and
    // managers can be assignees and performers too.
    const staff = [...people.values()]
      .filter((person) => person.accessControls.some((grant) => grant.id === place.id))
      .map((person) => taskUser(person.user));
    // Keeps the categories without children, each with its chain of parents still attached.
    const categories = [...categoryPaths(own.get(place.businessId) ?? global).values()].filter(
      (path) => path.category.children.length === 0,
    );
    return { gen, place, staff, categories };
  });
  const tasks = new Map<string, Task>();
  for (let i = 0; i < size.tasks; i++) {
    // Deals the tasks out in turn: with 8 places, tasks 0 and 8 go to the first. Without any place
    // the index is NaN, the lookup gives undefined and the loop ends.
    const context = contexts[i % contexts.length];
    if (!context) break;
    const task = makeTask(context, i);
    if (task.id) tasks.set(task.id, task);
  }
  // Runs after the last task is made, so that it can search them all.
  addShowcaseLog(contexts, tasks);

  // One counter for all prefixes, starting anew with each seeding. `newId('task')` gives
  // "task-new-1" and a following `newId('att')` gives "att-new-2"; the "new" part keeps them apart
  // from seeded ids such as "task-00001".
  let counter = 0;
  return {
    dataset,
    businesses: BUSINESSES,
    places,
    people,
    globalWorkTypes: global,
    businessWorkTypes: own,
    tasks,
    removedAttachments: new Map(),
    newId: (prefix) => `${prefix}-new-${++counter}`,
  };
}
