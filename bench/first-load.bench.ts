/**
 * The first load's bytes: what the built app's page loads before it runs (the page, its module
 * scripts, the scripts they preload and its style sheets), raw and gzip-compressed, against a
 * blank Ionic React tabs app (bench/blank-tabs/) built in the same run with the same Vite, React
 * and Ionic. Both are production builds; pictures, fonts and the chunks loaded later (the test
 * hook, workers) are left out.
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

async function buildBlank(outDir: string): Promise<void> {
  await build({
    root: path.join(root, 'bench', 'blank-tabs'),
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
}

interface Loaded {
  readonly files: number;
  readonly bytes: number;
  readonly gzipBytes: number;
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
  const bodies = [Buffer.from(html)];
  for (const url of named) bodies.push(await readFile(path.join(dir, url.replace(/^\.?\//, ''))));
  return {
    files: bodies.length,
    bytes: bodies.reduce((sum, body) => sum + body.length, 0),
    gzipBytes: bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0),
  };
}

async function main(): Promise<void> {
  const out = await mkdtemp(path.join(tmpdir(), 'first-load-bench-'));
  try {
    await buildApp(path.join(out, 'app'));
    await buildBlank(path.join(out, 'blank'));
    const app = await firstLoad(path.join(out, 'app'), 'index.html');
    const blank = await firstLoad(path.join(out, 'blank'), 'index.html');
    const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    console.log('first load of the production builds (a build gives the same bytes each run: no spread)');
    console.table({
      'the app': { files: app.files, bytes: kib(app.bytes), gzip: kib(app.gzipBytes) },
      'blank Ionic React tabs app': {
        files: blank.files,
        bytes: kib(blank.bytes),
        gzip: kib(blank.gzipBytes),
      },
      'ratio, app to blank': {
        files: '',
        bytes: `${(app.bytes / blank.bytes).toFixed(2)}x`,
        gzip: `${(app.gzipBytes / blank.gzipBytes).toFixed(2)}x`,
      },
    });
  } finally {
    await rm(out, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
