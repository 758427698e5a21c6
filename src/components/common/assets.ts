/** The app's picture files: every "assets/…" path below is a file the app ships. */

/** The address of an asset file of the app, e.g. "assets/icons/icon-down.svg". */
export function assetUrl(asset: string): string {
  return `${import.meta.env.BASE_URL}${asset}`;
}

/** Work-category icon names that have a picture under "assets/work-category-icons/". */
export const workCategoryIconNames: readonly string[] = [
  'ac_unit',
  'alarm',
  'appliance',
  'bolt',
  'cleaning',
  'door',
  'drain',
  'electric_meter',
  'electrical',
  'generic',
  'grass',
  'handyman',
  'heat',
  'hot_water',
  'hvac',
  'kitchen',
  'landscaping',
  'lightbulb',
  'lock',
  'painting',
  'park',
  'parking',
  'pest',
  'plumbing',
  'pool',
  'power',
  'roofing',
  'security',
  'shield',
  'thermostat',
  'water',
  'water_drop',
  'window',
];

/** The picture of a category whose icon name the app has no picture for. */
export const GENERIC_WORK_CATEGORY_ICON = 'generic';

const knownWorkCategoryIcons = new Set(workCategoryIconNames);

/**
 * The picture of a work category's icon name, wherever a category is drawn: a name without a
 * picture of its own, an empty one or none gets the generic category icon.
 */
export function workCategoryIconAsset(icon: string | null | undefined): string {
  const name = icon != null && knownWorkCategoryIcons.has(icon) ? icon : GENERIC_WORK_CATEGORY_ICON;
  return `assets/work-category-icons/${name}.svg`;
}
