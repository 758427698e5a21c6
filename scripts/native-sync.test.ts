/*
 * Runs the real `cap sync` on a temporary copy of the app and checks the problems that
 * `syncNativeProjects` reports. That function compares the plugin lists before and after a sync,
 * so a case damages a list or changes package.json and expects the rewritten files to be named.
 * Every case gets a fresh folder, held in `project`, so damage never carries over to the next.
 */
import { cp, mkdir, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLUGIN_LISTS, runCapSync, syncNativeProjects } from './native-sync';

const root = path.resolve(import.meta.dirname, '..');
let project: string;

// A copy of the app's Capacitor setting and native projects, synced once so that the plugin
// lists hold this folder's paths; each case then spoils one thing and syncs again.
beforeEach(async () => {
  project = await mkdtemp(path.join(tmpdir(), 'native-sync-'));
  for (const entry of ['package.json', 'capacitor.config.ts', 'android', 'ios']) {
    await cp(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  // `runCapSync` starts `node_modules/.bin/cap` below the project folder, so the copy needs this
  // folder; a link spares copying all packages.
  await symlink(path.join(root, 'node_modules'), path.join(project, 'node_modules'));
  await mkdir(path.join(project, 'dist'));
  await writeFile(path.join(project, 'dist', 'index.html'), '<!doctype html><title>Tasks</title>');
  expect((await runCapSync(project)).exitCode).toBe(0);
}, 60_000);

afterEach(async () => {
  // Removing the folder deletes the `node_modules` link itself, not the packages it points to.
  await rm(project, { recursive: true, force: true });
});

async function removeLines(file: string, containing: string): Promise<void> {
  const full = path.join(project, file);
  const text = await readFile(full, 'utf8');
  const kept = text.split('\n').filter((line) => !line.includes(containing));
  // Proves that at least one line went; otherwise a changed file format would leave the list whole
  // and the case would test nothing.
  expect(kept.length).toBeLessThan(text.split('\n').length);
  await writeFile(full, kept.join('\n'));
}

describe('syncNativeProjects', () => {
  it('passes when the native projects list every plugin, and copies the built page', async () => {
    // The setup has already copied a page titled "Tasks", so "New" can only arrive through the
    // sync under test.
    await writeFile(path.join(project, 'dist', 'index.html'), '<!doctype html><title>New</title>');
    const check = await syncNativeProjects(project);
    expect(check.problems).toEqual([]);
    const copied = await readFile(path.join(project, 'ios/App/App/public/index.html'), 'utf8');
    expect(copied).toContain('New');
  }, 60_000);

  it.each([
    ['android/capacitor.settings.gradle', 'capacitor-camera'],
    ['android/app/capacitor.build.gradle', 'capacitor-camera'],
    ['ios/App/CapApp-SPM/Package.swift', 'CapacitorCamera'],
  ])(
    'fails when %s leaves a plugin out',
    async (file, plugin) => {
      await removeLines(file, plugin);
      const check = await syncNativeProjects(project);
      expect(check.problems).toEqual([`${file} did not list the app's plugins as package.json has them`]);
    },
    60_000,
  );

  it('fails when a plugin of package.json was never synced into the projects', async () => {
    const manifest = JSON.parse(await readFile(path.join(project, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    delete manifest.dependencies['@capacitor/network'];
    await writeFile(path.join(project, 'package.json'), JSON.stringify(manifest));
    // Brings the lists in line with the manifest that lacks the plugin; its own result is ignored,
    // since this sync is only preparation.
    await syncNativeProjects(project);
    manifest.dependencies['@capacitor/network'] = '8.0.1';
    await writeFile(path.join(project, 'package.json'), JSON.stringify(manifest));
    const check = await syncNativeProjects(project);
    // All three lists lack the plugin now, so each is reported, in the order of `PLUGIN_LISTS`.
    expect(check.problems).toEqual(
      PLUGIN_LISTS.map((file) => `${file} did not list the app's plugins as package.json has them`),
    );
  }, 60_000);
});
