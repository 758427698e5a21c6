/**
 * Writes the app's picture files into public/assets/: line icons from the Ionicons set
 * (MIT licence, an npm dependency of the app) and the app's own drawings. Run it after
 * changing a table below: `npm run icons`. The files are kept in the repository.
 */
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { workCategoryIconNames } from '#/components/common/assets';

/**
 * Resolved from this script's own folder, so the icons land in the same place whatever directory
 * the command is started from.
 */
const root = path.resolve(import.meta.dirname, '..');
const ionicons = path.join(root, 'node_modules', 'ionicons');
/**
 * `main` deletes this whole folder on each run, so a file put here by hand is lost; whatever
 * belongs in it has to come from a table or a write in `main`.
 */
const out = path.join(root, 'public', 'assets');

/** Asset path under assets/ → Ionicons icon name. */
const fromIconSet: Readonly<Record<string, string>> = {
  'common-icons/cr-star-full.svg': 'star',
  'common-icons/icon-activity.svg': 'pulse',
  'common-icons/icon-add-comment.svg': 'send',
  'common-icons/icon-add.svg': 'add',
  'common-icons/icon-arrow-down.svg': 'caret-down',
  'common-icons/icon-attachment.svg': 'attach',
  'common-icons/icon-back-arrow.svg': 'arrow-back',
  'common-icons/icon-calendar.svg': 'calendar-outline',
  'common-icons/icon-camera.svg': 'camera-outline',
  'common-icons/icon-clear-sm.svg': 'close-circle-outline',
  'common-icons/icon-clear.svg': 'close',
  'common-icons/icon-complete-check.svg': 'checkmark-done',
  'common-icons/icon-description.svg': 'document-text-outline',
  'common-icons/icon-image.svg': 'image-outline',
  'common-icons/icon-keys.svg': 'key-outline',
  'common-icons/icon-link.svg': 'link',
  'common-icons/icon-logout.svg': 'log-out-outline',
  'common-icons/icon-page-sm.svg': 'document-outline',
  'common-icons/icon-phone.svg': 'call-outline',
  'common-icons/icon-remove.svg': 'trash-outline',
  'common-icons/icon-search.svg': 'search',
  'common-icons/icon-sync-complete.svg': 'checkmark-circle-outline',
  'common-icons/icon-sync-error.svg': 'alert-circle-outline',
  'common-icons/icon-sync.svg': 'sync',
  'common-icons/icon-time.svg': 'time-outline',
  'common-icons/icon-voicemail.svg': 'recording-outline',
  'common-icons/mui-add.svg': 'add',
  'common-icons/mui-ellipses.svg': 'ellipsis-vertical',
  'common-icons/mui-locked.svg': 'lock-closed-outline',
  'common-icons/mui-offline.svg': 'cloud-offline-outline',
  'icons/icon-check-active.svg': 'checkmark-circle',
  'icons/icon-check.svg': 'ellipse-outline',
  'icons/icon-checkmark.svg': 'checkmark',
  'icons/icon-down.svg': 'chevron-down',
  'icons/icon-up.svg': 'chevron-up',
  'icons/icon-forward.svg': 'chevron-forward',
  'icons/icon-pause.svg': 'pause',
  'icons/icon-play.svg': 'play',
  'icons/icon-world.svg': 'globe-outline',
};

/** Work-category icon name → Ionicons icon name. */
const workCategoryDrawings: Readonly<Record<string, string>> = {
  ac_unit: 'snow-outline',
  alarm: 'alarm-outline',
  appliance: 'cube-outline',
  bolt: 'flash-outline',
  cleaning: 'sparkles-outline',
  door: 'enter-outline',
  drain: 'funnel-outline',
  electric_meter: 'speedometer-outline',
  electrical: 'flash-outline',
  generic: 'construct-outline',
  grass: 'leaf-outline',
  handyman: 'hammer-outline',
  heat: 'flame-outline',
  hot_water: 'thermometer-outline',
  hvac: 'thermometer-outline',
  kitchen: 'restaurant-outline',
  landscaping: 'flower-outline',
  lightbulb: 'bulb-outline',
  lock: 'lock-closed-outline',
  painting: 'brush-outline',
  park: 'trail-sign-outline',
  parking: 'car-outline',
  pest: 'bug-outline',
  plumbing: 'water-outline',
  pool: 'water',
  power: 'power-outline',
  roofing: 'home-outline',
  security: 'shield-checkmark-outline',
  shield: 'shield-checkmark-outline',
  thermostat: 'thermometer-outline',
  water: 'water-outline',
  water_drop: 'water',
  window: 'grid-outline',
};

/** The app's own drawings. */
const ownDrawings: Readonly<Record<string, string>> = {
  'icons/icon-tasks-white.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">' +
    '<rect x="14" y="10" width="68" height="78" rx="10" fill="none" stroke="#ffffff" stroke-width="6"/>' +
    '<rect x="34" y="4" width="28" height="14" rx="5" fill="#ffffff"/>' +
    '<path d="M30 52 l12 12 l24 -26" fill="none" stroke="#ffffff" stroke-width="7" ' +
    'stroke-linecap="round" stroke-linejoin="round"/></svg>\n',
  // The installed web app's icon: the logo on the primary colour.
  'icons/app-icon.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="192" height="192">' +
    '<rect width="96" height="96" rx="20" fill="#FF7033"/>' +
    '<g transform="translate(14 14) scale(0.7)">' +
    '<rect x="14" y="10" width="68" height="78" rx="10" fill="none" stroke="#ffffff" stroke-width="6"/>' +
    '<rect x="34" y="4" width="28" height="14" rx="5" fill="#ffffff"/>' +
    '<path d="M30 52 l12 12 l24 -26" fill="none" stroke="#ffffff" stroke-width="7" ' +
    'stroke-linecap="round" stroke-linejoin="round"/></g></svg>\n',
  'icons/veraruz-name-logo.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 28" width="120" height="28">' +
    '<text x="60" y="21" text-anchor="middle" fill="#ffffff" font-family="Montserrat, sans-serif" ' +
    'font-size="20" font-weight="600" letter-spacing="1">VerarUz</text></svg>\n',
  // The empty list: two trees and a bench on a lawn, in the app's greys.
  'icons/park.svg':
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 120" width="160" height="120">' +
    '<ellipse cx="80" cy="104" rx="72" ry="10" fill="#ECEEEF"/>' +
    '<rect x="42" y="62" width="6" height="40" rx="2" fill="#B3BBC1"/>' +
    '<circle cx="45" cy="50" r="22" fill="#D9DDE0"/>' +
    '<rect x="112" y="70" width="5" height="32" rx="2" fill="#B3BBC1"/>' +
    '<circle cx="114.5" cy="60" r="16" fill="#D9DDE0"/>' +
    '<rect x="66" y="84" width="34" height="5" rx="2" fill="#425563"/>' +
    '<rect x="66" y="76" width="34" height="4" rx="2" fill="#425563"/>' +
    '<rect x="69" y="89" width="3" height="12" fill="#425563"/>' +
    '<rect x="94" y="89" width="3" height="12" fill="#425563"/></svg>\n',
};

/**
 * Reads one icon from the installed package and returns its SVG text. The name is the file name
 * without its extension: `star` reads `node_modules/ionicons/dist/svg/star.svg`. A name the
 * package doesn't have makes the read reject, which ends the run.
 */
async function iconSetDrawing(name: string): Promise<string> {
  const svg = await readFile(path.join(ionicons, 'dist', 'svg', `${name}.svg`), 'utf8');
  // Drawn as masks and images outside the page, the icons need their own stroke colour.
  return `${svg.trim().replaceAll('currentColor', '#000000')}\n`;
}

/**
 * Writes one text file below the output folder, replacing a file of that name. The asset path may
 * contain folders: `icons/park.svg` becomes `public/assets/icons/park.svg`. It serves the licence
 * text as well as the drawings, so the text is written exactly as given.
 */
async function write(asset: string, svg: string): Promise<void> {
  const file = path.join(out, asset);
  // The output folder has just been deleted when the first file is written, so parent folders are
  // made on demand; with `recursive`, a folder that already exists is no error.
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, svg);
}

/**
 * Rebuilds the output folder from nothing: check the category table, empty the folder, then write
 * the icon-set files, the work-category icons, the app's own drawings and the licence. Each write
 * is awaited before the next starts, so the first failure stops the run and leaves the files
 * written up to then.
 */
async function main(): Promise<void> {
  // The app's list of names decides what must exist, not the table. A name added to that list
  // without a drawing is caught here, and all such names are reported together; a table entry that
  // the list doesn't name simply produces no file.
  const missing = workCategoryIconNames.filter((name) => workCategoryDrawings[name] === undefined);
  if (missing.length > 0) throw new Error(`No drawing for the work-category icons ${missing.join(', ')}`);
  // Deleting first means that an asset dropped from a table also disappears from the folder. The
  // check above has to come before this line, so that an incomplete table leaves the existing
  // files alone. `force` lets the run continue when the folder doesn't exist yet.
  await rm(out, { recursive: true, force: true });
  for (const [asset, name] of Object.entries(fromIconSet)) await write(asset, await iconSetDrawing(name));
  for (const name of workCategoryIconNames) {
    // The file takes the app's name for the category, not the Ionicons name: `ac_unit` gives
    // `work-category-icons/ac_unit.svg` with the drawing `snow-outline`. Two categories may share
    // a drawing, as `bolt` and `electrical` do, and each gets its own copy. The `!` holds because
    // the check above has already thrown for a name without a drawing.
    await write(`work-category-icons/${name}.svg`, await iconSetDrawing(workCategoryDrawings[name]!));
  }
  // These texts are written as they stand, without the colour replacement. Coming after the icon
  // set, an own drawing would win if both tables used the same path.
  for (const [asset, svg] of Object.entries(ownDrawings)) await write(asset, svg);
  // The licence lies in the folder emptied above, so it has to be written again on every run.
  await write('ICONS-LICENSE.txt', await readFile(path.join(ionicons, 'LICENSE'), 'utf8'));
}

await main();
