/*
 * Checks the search for Chromium against small stub files in a temporary folder, passing its own
 * environment instead of the machine's. The folders are built once before the tests and shared by
 * them, so their contents decide which candidate wins.
 */
import { chmod, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from './chromium';

let root: string;
let first: string;
let second: string;

async function executable(dir: string, name: string, mode = 0o755): Promise<string> {
  const file = path.join(dir, name);
  await writeFile(file, '#!/bin/sh\n');
  // Sets the mode explicitly, because a mode given at creation would be cut down by the process's
  // umask.
  await chmod(file, mode);
  return file;
}

// The first folder has a runnable "chromium-browser" and a "chromium" without execute permission;
// the second has a runnable "chromium".
beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'chromium-'));
  first = await mkdtemp(path.join(root, 'a-'));
  second = await mkdtemp(path.join(root, 'b-'));
  await executable(first, 'chromium-browser');
  await executable(first, 'chromium', 0o644);
  await executable(second, 'chromium');
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('findChromium', () => {
  it('takes CHROME_PATH first', async () => {
    const own = await executable(root, 'my-chrome');
    expect(findChromium({ CHROME_PATH: own, PATH: second })).toBe(own);
  });

  it('refuses a CHROME_PATH that is not an executable', () => {
    // PATH offers a working candidate here, so throwing shows that a bad setting is not silently
    // passed over.
    expect(() => findChromium({ CHROME_PATH: path.join(root, 'nothing'), PATH: second })).toThrow(
      /CHROME_PATH/,
    );
  });

  // Folders and expected paths are functions because beforeAll assigns them after this table is
  // built.
  it.each([
    [
      'prefers "chromium" anywhere on PATH, skipping files that do not run',
      () => [first, second],
      () => path.join(second, 'chromium'),
    ],
    ['falls back to "chromium-browser"', () => [first], () => path.join(first, 'chromium-browser')],
  ])('%s', (_name, dirs, expected) => {
    expect(findChromium({ PATH: dirs().join(path.delimiter) })).toBe(expected());
  });

  it('answers null when there is none', () => {
    // The root holds the stubs in subfolders, and the search does not descend into them.
    expect(findChromium({ PATH: root })).toBeNull();
  });
});
