/**
 * Runs bench/save-device-case.ts through Vite's module loader, which gives the app's modules
 * their build settings. Run: npx tsx bench/save-device.bench.ts
 */
import { createServer } from 'vite';

const server = await createServer({
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  define: { __TEST_HOOK__: 'false' },
  server: { middlewareMode: true, hmr: false, ws: false },
});
try {
  const benchCase = (await server.ssrLoadModule('/bench/save-device-case.ts')) as { run(): Promise<void> };
  await benchCase.run();
} finally {
  await server.close();
}
