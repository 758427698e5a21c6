/*
 * Examines the production build and the test build as files on disk, without opening a browser.
 * The helpers collect files by name, search scripts for a pattern and split the content policy of
 * index.html into its directives; the tests then hold the two builds to their rules. Both must be
 * built beforehand, and the source map test also needs the app's origin to be serving the test
 * build.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readE2eEnv } from './env';

const env = readE2eEnv();
// The hook's global; a name such as `__appendChild` in a library is no trace of it.
const testHookMarker = /\b__app\b/;

async function filesOf(dir: string, pattern: RegExp): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  // The pattern sees the bare file name, never the folder. The entries come from all depths, so
  // the path is joined from each entry's own parent folder.
  return entries
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => path.join(entry.parentPath, entry.name));
}

const scriptsOf = (dir: string) => filesOf(dir, /\.m?js$/);

/**
 * Returns paths relative to the folder, so a failed comparison with an empty list names the
 * scripts at fault. The marker must not have the g flag: test() would then carry its position from
 * one file into the next and could miss a match.
 */
async function scriptsWithMarker(dir: string, marker: RegExp): Promise<string[]> {
  const found: string[] = [];
  for (const file of await scriptsOf(dir)) {
    if (marker.test(await readFile(file, 'utf8'))) found.push(path.relative(dir, file));
  }
  return found;
}

/** The directives of the policy in the page's head, by name. */
async function pagePolicy(dir: string): Promise<Map<string, string[]>> {
  const html = await readFile(path.join(dir, 'index.html'), 'utf8');
  // Matches only with the attributes in this order and in double quotes. A content of "script-src
  // 'self'; img-src 'self' data:" becomes script-src with one value and img-src with two. With no
  // match the map holds a single entry with an empty name, which the comparison below rejects.
  const content = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const directives = content.split(';').map((directive) => directive.trim().split(/\s+/));
  return new Map(directives.map(([name = '', ...values]) => [name, values]));
}

describe('built bundles', () => {
  it('leave the test hook out of the production build', async () => {
    // An empty folder would pass the next check without a single script having been read.
    expect(await scriptsOf(env.productionDist)).not.toEqual([]);
    expect(await scriptsWithMarker(env.productionDist, testHookMarker)).toEqual([]);
  });

  it('keep the test hook in the test build', async () => {
    // Also proves that the marker pattern does find the hook where it is built in.
    expect(await scriptsWithMarker(env.e2eDist, testHookMarker)).not.toEqual([]);
  });

  it('keep their source maps beside the served folder, and no script names one', async () => {
    for (const dist of [env.productionDist, env.e2eDist]) {
      expect(await filesOf(dist, /\.map$/)).toEqual([]);
      expect(await scriptsWithMarker(dist, /sourceMappingURL/)).toEqual([]);
      const maps = await filesOf(`${dist}-sourcemaps`, /\.js\.map$/);
      expect(maps.length).toBeGreaterThan(10);
      const map = JSON.parse(await readFile(maps[0]!, 'utf8')) as { sourcesContent?: unknown[] };
      expect(map.sourcesContent?.length).toBeGreaterThan(0);
    }
    // Only the base name goes into the address, so the script has to lie directly in assets. The
    // 200 for the script shows that the address is right, which gives the 404 for its map a
    // meaning.
    const script = path.basename((await scriptsOf(path.join(env.e2eDist, 'assets')))[0]!);
    expect((await fetch(`${env.appOrigin}/assets/${script}`)).status).toBe(200);
    expect((await fetch(`${env.appOrigin}/assets/${script}.map`)).status).toBe(404);
  });

  it('give the production page a policy of its own scripts, fonts and pictures and its configured hosts', async () => {
    const policy = await pagePolicy(env.productionDist);
    // Compares the whole policy, so an added directive, a dropped one or a changed order of values
    // fails too.
    expect(Object.fromEntries(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'worker-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'font-src': ["'self'", 'data:'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://manage.jolva.co'],
      'media-src': ["'self'", 'data:', 'blob:', 'https://manage.jolva.co'],
      'connect-src': [
        "'self'",
        'blob:',
        'data:',
        'https://manage.jolva.co',
        'https://account.jolva.co',
        'https://notify.bugsnag.com',
      ],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'", 'https://account.jolva.co'],
    });
    const testPolicy = await pagePolicy(env.e2eDist);
    // The test build's list may hold more hosts than these two.
    expect(testPolicy.get('connect-src')).toEqual(
      expect.arrayContaining([env.managementOrigin, env.accountOrigin]),
    );
  });
});
