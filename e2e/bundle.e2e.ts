/*
 * Searches the scripts of both finished builds on disk for the test hook's global: the production
 * build must not contain it, the test build must. The second test also shows that the marker
 * survives bundling, without which the first would prove little.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readE2eEnv } from './env';

const env = readE2eEnv();
// The hook's global; a name such as `__appendChild` in a library is no trace of it.
const testHookMarker = /\b__app\b/;

async function scriptsOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // The pattern is anchored at the end, so `a.js` counts and `a.js.map` does not.
  return entries
    .filter((entry) => entry.isFile() && /\.m?js$/.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

async function scriptsWithMarker(dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const file of await scriptsOf(dir)) {
    if (testHookMarker.test(await readFile(file, 'utf8'))) found.push(path.relative(dir, file));
  }
  return found;
}

describe('built bundles', () => {
  it('leave the test hook out of the production build', async () => {
    // An empty folder would pass the marker check below.
    expect(await scriptsOf(env.productionDist)).not.toEqual([]);
    expect(await scriptsWithMarker(env.productionDist)).toEqual([]);
  });

  it('keep the test hook in the test build', async () => {
    expect(await scriptsWithMarker(env.e2eDist)).not.toEqual([]);
  });
});
