/**
 * Runs bench/save-device-case.ts through Vite's module loader, which gives the app's modules
 * their build settings. Run: npx tsx bench/save-device.bench.ts
 */
import { runThroughVite } from './vite-case';

await runThroughVite('/bench/save-device-case.ts');
