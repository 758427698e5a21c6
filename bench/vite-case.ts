/**
 * Runs a bench case module through Vite's module loader, which gives the app's modules their
 * build settings (import.meta.env, the test hook switched off).
 */
import { createServer } from 'vite';
import { sourceAlias } from '../scripts/source-alias';

export async function runThroughVite(casePath: string): Promise<void> {
  const server = await createServer({
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    define: { __TEST_HOOK__: 'false' },
    // `#/…` names a module of src/, as in the app's build.
    resolve: { alias: [sourceAlias()] },
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  try {
    const benchCase = (await server.ssrLoadModule(casePath)) as { run(): Promise<void> };
    await benchCase.run();
  } finally {
    await server.close();
  }
}
