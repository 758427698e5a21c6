/**
 * Runs bench/save-case.ts through Vite's module loader, which gives the app's modules their
 * build settings (import.meta.env). Run: npx tsx bench/save.bench.ts
 */
import { runThroughVite } from './vite-case';

await runThroughVite('/bench/save-case.ts');
