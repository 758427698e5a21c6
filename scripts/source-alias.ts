/**
 * The `#/` alias of src/ for Vite's resolver (the app's build, its workers, the unit and browser
 * tests, the bench builds), taken from the `paths` of tsconfig.json, which TypeScript and tsx
 * read: one mapping drives every tool. Vite's own `resolve.tsconfigPaths` is no use here: it
 * applies a tsconfig's paths only to the files that tsconfig includes, and tsconfig.json includes
 * src/ alone, while devserver/, e2e/ and bench/ import src/ as well.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const ALIAS = '#/*';

interface Tsconfig {
  readonly compilerOptions?: { readonly paths?: Readonly<Record<string, readonly string[]>> };
}

/** `{ find, replacement }` for Vite's `resolve.alias`: `#/store/app-state` → `<root>/src/store/app-state`. */
export function sourceAlias(): { find: RegExp; replacement: string } {
  const tsconfig = new URL('../tsconfig.json', import.meta.url);
  const { compilerOptions } = JSON.parse(readFileSync(tsconfig, 'utf8')) as Tsconfig;
  const [target, ...others] = compilerOptions?.paths?.[ALIAS] ?? [];
  if (target === undefined || others.length > 0 || !target.endsWith('/*')) {
    throw new Error(`tsconfig.json maps "${ALIAS}" to no single folder`);
  }
  const folder = fileURLToPath(new URL(target.slice(0, -'*'.length), tsconfig));
  return { find: /^#\//, replacement: folder };
}
