/**
 * The browser tests: finds Chromium and WebKitGTK's WebDriver, starts the dev service, builds
 * the app twice (the test build pointed at the dev service, and a plain production build),
 * serves the test build and runs the *.e2e.ts files, the WebKit ones included. Extra
 * arguments go to Vitest.
 */
import { spawn } from 'node:child_process';
import { rm } from 'node:fs/promises';
import path from 'node:path';
import { NOTIFY_PATH } from '../devserver/notify/notify';
import { startDevServer } from '../devserver/server';
import { ensureChromium } from '../scripts/chromium';
import { ensureWebKit } from '../scripts/webkit';
import { E2E_BUGSNAG_API_KEY, type E2eEnv, toEnvVars } from './env';

const root = path.resolve(import.meta.dirname, '..');
const bin = (name: string) => path.join(root, 'node_modules', '.bin', name);

function run(command: string, args: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(code ?? (signal !== null ? 1 : 0)));
  });
}

async function main(): Promise<number> {
  const chromePath = ensureChromium();
  const webkit = ensureWebKit();
  await rm(path.join(root, 'test-results', 'e2e'), { recursive: true, force: true });
  const e2eDist = path.join(root, 'dist-e2e');
  const productionDist = path.join(root, 'dist');
  const server = await startDevServer({ port: 0, dataset: 'sample', staticDir: e2eDist });
  try {
    const testBuildEnv = {
      ...process.env,
      VITE_DEFAULT_HOSTNAME: server.managementOrigin,
      VITE_BUGSNAG_API_KEY: E2E_BUGSNAG_API_KEY,
      // A change the service refuses for good is parked after three sends, not five.
      VITE_PARK_AFTER_FAILURES: '3',
      // The notify endpoint answers on every host of the dev service, the app's own included.
      VITE_BUGSNAG_NOTIFY_URL: `${server.appOrigin ?? server.controlOrigin}${NOTIFY_PATH}`,
    };
    const builds = await Promise.all([
      run(
        bin('vite'),
        ['build', '--mode', 'e2e', '--outDir', e2eDist, '--emptyOutDir', '--logLevel', 'warn'],
        testBuildEnv,
      ),
      run(
        bin('vite'),
        ['build', '--outDir', productionDist, '--emptyOutDir', '--logLevel', 'warn'],
        process.env,
      ),
    ]);
    if (builds.some((code) => code !== 0)) {
      console.error('Building the app failed.');
      return 1;
    }
    const env: E2eEnv = {
      chromePath,
      webkitDriver: webkit.driver,
      webkitBrowser: webkit.browser,
      xvfb: webkit.xvfb,
      appOrigin: server.appOrigin ?? server.controlOrigin,
      managementOrigin: server.managementOrigin,
      accountOrigin: server.accountOrigin,
      controlOrigin: server.controlOrigin,
      e2eDist,
      productionDist,
    };
    return await run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
      ...process.env,
      ...toEnvVars(env),
    });
  } finally {
    await server.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
