/**
 * The first load's bytes: what the built app's page loads before it runs (the page, its module
 * scripts, the scripts they preload and its style sheets), raw and gzip-compressed, against a
 * blank Ionic React tabs app (bench/blank-tabs/) built in the same run with the same Vite, React
 * and Ionic. Both are production builds; pictures, fonts and the chunks loaded later (the test
 * hook, workers) are left out. The blank app is built twice: with Vite's defaults, as Ionic's
 * starter is, where every Ionic element comes with it, and with the app's rule that leaves out
 * the elements never drawn (`vite.config.ts`), so that both sides keep only what they use.
 *
 *   npx tsx bench/first-load.bench.ts
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root } from './browser';

function buildApp(outDir: string): Promise<void> {
  const vite = path.join(root, 'node_modules', '.bin', 'vite');
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  return new Promise((resolve, reject) => {
    const child = spawn(vite, args, { cwd: root, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build ended with ${code}`))));
  });
}

/** The rules of `vite.config.ts`: Ionic's element modules and `@ionic/react`'s wrappers have no side effects. */
const ionicElementModule = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

async function buildBlank(outDir: string, withAppTreeShaking: boolean): Promise<void> {
  await build({
    root: path.join(root, 'bench', 'blank-tabs'),
    configFile: false,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      ...(withAppTreeShaking
        ? {
            rolldownOptions: {
              treeshake: {
                moduleSideEffects: [{ test: ionicElementModule, sideEffects: false }],
                manualPureFunctions: ['createForwardRef', 'createReactComponent'],
              },
            },
          }
        : {}),
    },
  });
}

interface LoadedFile {
  readonly name: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

interface Loaded {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Largest first, by compressed size. */
  readonly each: readonly LoadedFile[];
}

/** The page and every script and style sheet it names, each once. */
async function firstLoad(dir: string, page: string): Promise<Loaded> {
  const html = await readFile(path.join(dir, page), 'utf8');
  const named = new Set<string>();
  for (const [, url] of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) named.add(url!);
  for (const [tag] of html.matchAll(/<link[^>]*>/g)) {
    if (!/rel="(modulepreload|stylesheet)"/.test(tag)) continue;
    const href = /href="([^"]+)"/.exec(tag)?.[1];
    if (href !== undefined) named.add(href);
  }
  const bodies = [{ name: page, body: Buffer.from(html) }];
  for (const url of named) {
    const name = url.replace(/^\.?\//, '');
    bodies.push({ name, body: await readFile(path.join(dir, name)) });
  }
  const each = bodies
    .map(({ name, body }) => ({ name, bytes: body.length, gzipBytes: gzipSync(body, { level: 9 }).length }))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  return {
    files: each.length,
    bytes: each.reduce((sum, file) => sum + file.bytes, 0),
    gzipBytes: each.reduce((sum, file) => sum + file.gzipBytes, 0),
    each,
  };
}

async function main(): Promise<void> {
  const out = await mkdtemp(path.join(tmpdir(), 'first-load-bench-'));
  try {
    await buildApp(path.join(out, 'app'));
    await buildBlank(path.join(out, 'blank'), false);
    await buildBlank(path.join(out, 'blank-shaken'), true);
    const app = await firstLoad(path.join(out, 'app'), 'index.html');
    const blank = await firstLoad(path.join(out, 'blank'), 'index.html');
    const shaken = await firstLoad(path.join(out, 'blank-shaken'), 'index.html');
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
    const row = (loaded: Loaded) => ({
      files: loaded.files,
      bytes: kib(loaded.bytes),
      gzip: kib(loaded.gzipBytes),
    });
    console.log('first load of the production builds (a build gives the same bytes each run: no spread)');
    console.table({
      'the app': row(app),
      'blank Ionic React tabs app': row(blank),
      'ratio, app to blank': {
        files: '',
        bytes: ratio(app.bytes, blank.bytes),
        gzip: ratio(app.gzipBytes, blank.gzipBytes),
      },
      'blank, unused Ionic elements left out': row(shaken),
      'ratio, app to that blank': {
        files: '',
        bytes: ratio(app.bytes, shaken.bytes),
        gzip: ratio(app.gzipBytes, shaken.gzipBytes),
      },
    });
    console.log("the app's largest files of the first load");
    console.table(
      Object.fromEntries(
        app.each
          .slice(0, 12)
          .map((file) => [file.name, { bytes: kib(file.bytes), gzip: kib(file.gzipBytes) }]),
      ),
    );
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
