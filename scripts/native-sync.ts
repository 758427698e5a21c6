/**
 * Copies the built web app into the Android and iOS projects with `cap sync` and checks that
 * the native projects, as committed, already list every Capacitor plugin of package.json:
 *   tsx scripts/native-sync.ts
 * A plugin added to package.json without running `npx cap sync` (or one left out of the
 * committed projects) makes `cap sync` rewrite a plugin list, and the check fails naming it.
 * Needs no Android SDK or Xcode: `cap sync` only writes files; building and resolving the
 * native packages happens in Android Studio and Xcode.
 */
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';

/** The files in which `cap sync` lists the app's plugins for the native builds. */
export const PLUGIN_LISTS = [
  'android/capacitor.settings.gradle',
  'android/app/capacitor.build.gradle',
  'ios/App/CapApp-SPM/Package.swift',
] as const;

/** Where `cap sync` copies the web app's page, per platform. */
export const COPIED_PAGES = [
  'android/app/src/main/assets/public/index.html',
  'ios/App/App/public/index.html',
] as const;

export interface SyncOutcome {
  readonly exitCode: number;
  readonly output: string;
}

export interface NativeCheck {
  readonly problems: readonly string[];
  readonly output: string;
}

async function readOrNone(file: string): Promise<string | undefined> {
  try {
    return await readFile(file, 'utf8');
  } catch {
    return undefined;
  }
}

export function runCapSync(root: string): Promise<SyncOutcome> {
  return new Promise((resolve, reject) => {
    const cap = path.join(root, 'node_modules', '.bin', 'cap');
    const child = spawn(cap, ['sync'], { cwd: root, env: process.env });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ exitCode: code ?? 1, output }));
  });
}

/** Runs `cap sync` in `root` (whose `dist/` holds the built app) and lists what is wrong. */
export async function syncNativeProjects(root: string): Promise<NativeCheck> {
  const before = await Promise.all(PLUGIN_LISTS.map((file) => readOrNone(path.join(root, file))));
  const sync = await runCapSync(root);
  const problems: string[] = [];
  if (sync.exitCode !== 0) problems.push(`npx cap sync failed with exit code ${sync.exitCode}`);
  const after = await Promise.all(PLUGIN_LISTS.map((file) => readOrNone(path.join(root, file))));
  PLUGIN_LISTS.forEach((file, index) => {
    if (before[index] === undefined) problems.push(`${file} was missing from the native project`);
    else if (before[index] !== after[index]) {
      problems.push(`${file} did not list the app's plugins as package.json has them`);
    }
  });
  const page = await readOrNone(path.join(root, 'dist', 'index.html'));
  for (const copy of COPIED_PAGES) {
    if (page === undefined || (await readOrNone(path.join(root, copy))) !== page) {
      problems.push(`${copy} is not the built app's page`);
    }
  }
  return { problems, output: sync.output };
}

function onPath(command: string): boolean {
  return (process.env.PATH ?? '')
    .split(path.delimiter)
    .some((dir) => dir !== '' && existsSync(path.join(dir, command)));
}

/** What the run could not do on this machine, for the log. */
export function missingPlatformTools(): string[] {
  const notes: string[] = [];
  const sdk = process.env.ANDROID_HOME ?? process.env.ANDROID_SDK_ROOT;
  if (sdk === undefined || !existsSync(sdk)) {
    notes.push('no Android SDK: the Gradle build of android/ is not run');
  }
  if (!onPath('xcodebuild')) {
    notes.push('no Xcode: the Swift packages of ios/ are not resolved or built');
  }
  return notes;
}

async function main(): Promise<number> {
  const root = path.resolve(import.meta.dirname, '..');
  if (!existsSync(path.join(root, 'dist', 'index.html'))) {
    console.error('dist/ holds no built app; run `npm run build` first.');
    return 1;
  }
  const { version } = JSON.parse(
    readFileSync(path.join(root, 'node_modules', '@capacitor', 'cli', 'package.json'), 'utf8'),
  ) as { version: string };
  const check = await syncNativeProjects(root);
  console.log(`npx cap sync (Capacitor CLI ${version}, Node ${process.version})`);
  for (const note of missingPlatformTools()) console.log(`  skipped: ${note}`);
  if (check.problems.length === 0) {
    console.log('  native projects list every plugin; web assets copied');
    return 0;
  }
  console.log(check.output);
  for (const problem of check.problems) console.error(`  ${problem}`);
  console.error('Run `npx cap sync` and commit the files it changed under android/ and ios/.');
  return 1;
}

if (process.argv[1] !== undefined && path.resolve(process.argv[1]) === import.meta.filename) {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
