/*
 * Runs `findWebKit` against a temporary tree of stub programs instead of the machine's own PATH
 * and library folder. `beforeAll` builds the tree and sets the shared paths, tests add folders of
 * their own beneath `root`, and `afterAll` removes it all at once.
 */
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findWebKit } from './webkit';

let root: string;
let bin: string;
let lib: string;

async function executable(file: string, mode = 0o755): Promise<string> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, '#!/bin/sh\n');
  // A newly written file has no execute bit, and the lookup skips candidates that are not
  // executable.
  await chmod(file, mode);
  return file;
}

beforeAll(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'webkit-'));
  bin = path.join(root, 'bin');
  lib = path.join(root, 'lib');
  await executable(path.join(bin, 'WebKitWebDriver'));
  await executable(path.join(bin, 'Xvfb'));
  await executable(path.join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('findWebKit', () => {
  it("finds the driver and Xvfb on PATH and the MiniBrowser in WebKitGTK's library folder", () => {
    expect(findWebKit({ PATH: bin }, lib)).toEqual({
      driver: path.join(bin, 'WebKitWebDriver'),
      browser: path.join(lib, 'x86_64-linux-gnu', 'webkit2gtk-4.1', 'MiniBrowser'),
      xvfb: path.join(bin, 'Xvfb'),
    });
  });

  it('takes the settings first, and refuses one that names no executable', async () => {
    const own = await executable(path.join(root, 'own', 'MiniBrowser'));
    expect(findWebKit({ PATH: bin, WEBKIT_MINIBROWSER: own }, lib)).toMatchObject({ browser: own });
    // A setting that names no executable throws instead of falling back, even though `bin` on PATH
    // holds a usable Xvfb.
    expect(() => findWebKit({ PATH: bin, XVFB: path.join(root, 'nothing') }, lib)).toThrow(/XVFB/);
  });

  it('names what is missing', async () => {
    // One empty folder serves as both PATH and library root, so all three lookups give null.
    const empty = await mkdtemp(path.join(root, 'empty-'));
    expect(findWebKit({ PATH: empty }, empty)).toEqual({
      missing: ['WebKitWebDriver', 'MiniBrowser', 'Xvfb'],
    });
    expect(findWebKit({ PATH: bin }, empty)).toEqual({ missing: ['MiniBrowser'] });
  });
});
