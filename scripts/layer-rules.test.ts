/*
 * Runs the repository's ESLint configuration on short made-up sources and checks which imports
 * each folder of src/ may make, how modules are named, how imports are sorted and how long a
 * function may be. The path handed to lintText decides which rules apply, so the sources need no
 * files on disk. Helpers reduce a lint result to the messages of one rule, and tables of file and
 * import line feed them. One table of folders serves twice: with its lines as written, and
 * rewritten to the #/ alias.
 */
import { posix } from 'node:path';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';
import { importStyle } from '../eslint.config.js';

/**
 * The folder above scripts/. ESLint resolves the relative file paths of the cases against it, so a
 * case path such as src/util/thing.ts falls under the patterns written for src/.
 */
const cwd = new URL('..', import.meta.url).pathname;
/**
 * One instance serves all the layer and function-length tests; it takes the configuration as it
 * stands, without overrides.
 */
const eslint = new ESLint({ cwd });

/** The layer-rule messages for one import line in a file at `path`. */
async function layerErrors(path: string, line: string): Promise<string[]> {
  // One text goes in, so at most the first result matters. The filter on the rule's id keeps other
  // complaints about such a snippet, such as an unused name, from counting as layer errors.
  const [result] = await eslint.lintText(`${line}\nvoid 0;\n`, { filePath: path });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('layer rules', () => {
  // These files lie several folders deep or import from deep paths, which shows that the rules
  // match at depth and not just for files directly in a layer's folder. The second row is a type
  // import, which is refused here as a value import would be.
  it.each([
    ['src/components/task/list/row.tsx', "import { x } from '../../../containers/task/list/vm';"],
    ['src/components/task/list/row.tsx', "import type { X } from '../../../screens/task-list-screen';"],
    ['src/components/task/list/row.tsx', "import { taskSelector } from '../../../store/task/selectors';"],
    ['src/store/task/thing.ts', "import { Navigator } from '../../components/common/navigator';"],
    ['src/store/task/thing.ts', "import { x } from '../../containers/task/list/vm';"],
    ['src/store/task/thing.ts', "import { useSelector } from 'react-redux';"],
    ['src/store/task/thing.ts', "import { Camera } from '@capacitor/camera';"],
    ['src/util/thing.ts', "import { x } from '../store/task/selectors';"],
    ['src/util/thing.ts', "import { createElement } from 'react';"],
    ['src/api/thing.ts', "import { x } from '../store/app-state';"],
    ['src/client/thing.ts', "import type { AppState } from '../store/app-state';"],
    ['src/containers/thing.ts', "import { Filesystem } from '@capacitor/filesystem';"],
    ['src/error/thing.ts', "import { FilePicker } from '@capawesome/capacitor-file-picker';"],
  ])('%s may not: %s', async (path, line) => {
    // Exactly one message is expected: none would mean that the import slips through, and two that
    // the same import is reported twice.
    expect(await layerErrors(path, line)).toHaveLength(1);
  });

  it.each([
    ['src/screens/thing.tsx', "import { x } from '../containers/task/list/vm';"],
    ['src/containers/thing.ts', "import { x } from '../store/app-state';"],
    ['src/components/task/list/row.tsx', "import type { SyncAction } from '../../../store/task/queued';"],
    [
      'src/store/account/thing.ts',
      "import type { NavigatorHandle } from '../../components/common/app-navigator';",
    ],
    ['src/store/task/thing.ts', "import { x } from '../../util/json';"],
    ['src/platform/camera.ts', "import { Camera } from '@capacitor/camera';"],
    ['src/error/native-method-calls.ts', "import { registerPlugin } from '@capacitor/core';"],
  ])('%s may: %s', async (path, line) => {
    expect(await layerErrors(path, line)).toEqual([]);
  });
});

/** An import of a value, and an import of types only. */
const value = (path: string) => `import { x } from '${path}';`;
/**
 * Paired with the value form because several folders treat the two differently: src/store/thing.ts
 * may take the types of app-navigator but not its values, while src/worker/thing.ts may not even
 * take the types of app-state.
 */
const types = (path: string) => `import type { X } from '${path}';`;

/**
 * One row of the table below. Every line in it becomes a test of its own, and a line with a
 * relative path into src/ becomes a second one in its alias form.
 */
interface FolderCase {
  /**
   * A path from the repository's root that selects the rules. It is a file and not a folder
   * because files side by side can differ: src/config/routes.tsx may import a screen, while
   * src/config/settings.ts is refused even types from the api folder.
   */
  readonly file: string;
  /** Each of these imports breaks one rule of the file's folder. */
  readonly refused: readonly string[];
  /**
   * Imports that must give no layer message at all. Together with the refused lines they mark the
   * edge of a rule, so a pattern that is too wide fails here and one that is too narrow fails
   * there.
   */
  readonly allowed: readonly string[];
}

/** A file directly in each folder of src/, what its folder's rules refuse and what they let through. */
const folders: readonly FolderCase[] = [
  {
    file: 'src/thing.ts',
    refused: [value('@capacitor/app')],
    allowed: [value('./store/store'), value('./error/error-reporter'), value('./config/routes')],
  },
  {
    file: 'src/config/routes.tsx',
    refused: [value('../startup'), value('@capacitor/app')],
    allowed: [value('../screens/login-screen'), types('../components/common/app-navigator')],
  },
  {
    file: 'src/config/settings.ts',
    refused: [value('../util/logger'), types('../api/user.twirp')],
    allowed: [value('./other-settings')],
  },
  {
    file: 'src/theme/thing.ts',
    refused: [value('../util/logger'), "import '../components/common/long-text.css';"],
    allowed: ["import '@ionic/react/css/core.css';", "import './variables.css';"],
  },
  {
    file: 'src/screens/thing.tsx',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../error/error-reporter'),
      value('../testing/dev-service'),
      value('../store/app-state'),
      value('../api/task-requests'),
      value('../client/hostname'),
      value('../worker/jobs'),
      value('@capacitor/app'),
    ],
    allowed: [
      value('../containers/login-container'),
      value('../components/common/navigator'),
      types('../store/app-state'),
      value('../platform'),
      value('../theme/dimensions'),
      value('../util/logger'),
      value('../config/settings'),
    ],
  },
  {
    file: 'src/containers/thing.ts',
    refused: [
      value('../tasks-app'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../error/error-reporter'),
      value('../platform/testing'),
      value('@capacitor/app'),
    ],
    allowed: [
      value('../components/sync/sync-queue'),
      value('../store/app-state'),
      value('../api/task-requests'),
      value('../client/exception-translation'),
      value('../platform'),
      value('../util/app-error'),
      value('../theme/dimensions'),
      value('../config/settings'),
    ],
  },
  {
    file: 'src/components/thing.tsx',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../error/error-reporter'),
      value('../worker/jobs'),
      value('../store/task/selectors'),
      value('../api/task-requests'),
      value('../client/exception-translation'),
      value('../testing/dev-service'),
    ],
    allowed: [
      types('../store/task/queued'),
      types('../api/task-record'),
      types('../client/rpc-exception'),
      value('../platform/local-files'),
      value('../theme/dimensions'),
      value('../util/date'),
      value('../config/settings'),
      value('react-dom/client'),
    ],
  },
  {
    file: 'src/store/thing.ts',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../components/common/app-navigator'),
      value('../error/error-reporter'),
      value('../theme/dimensions'),
      value('../platform/testing'),
      value('react-redux'),
      value('@capacitor/app'),
    ],
    allowed: [
      types('../components/common/app-navigator'),
      value('../worker/task-order'),
      value('../api/task-requests'),
      value('../client/session-clients'),
      value('../platform'),
      value('../util/app-error'),
      value('../config/settings'),
    ],
  },
  {
    file: 'src/error/thing.ts',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../components/common/navigator'),
      value('../store/selectors'),
      value('../worker/jobs'),
      value('../theme/dimensions'),
      value('react'),
      value('@capacitor/core'),
    ],
    allowed: [
      types('../store/app-state'),
      value('../api/task-record'),
      value('../client/exception-translation'),
      value('../platform/os'),
      value('../util/logger'),
      value('../config/settings'),
    ],
  },
  {
    file: 'src/error/native-method-calls.ts',
    refused: [value('../store/selectors')],
    allowed: [value('@capacitor/core')],
  },
  {
    file: 'src/worker/thing.ts',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../components/common/navigator'),
      value('../store/persistence/persistence'),
      types('../store/app-state'),
      value('../error/error-reporter'),
      value('../theme/dimensions'),
      value('react'),
      value('@capacitor/filesystem'),
    ],
    allowed: [
      value('../api/decoders'),
      value('../client/job-runner'),
      value('../platform/browser-documents'),
      value('../util/json'),
    ],
  },
  ...['src/api/thing.ts', 'src/client/thing.ts'].map((file) => ({
    file,
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../components/common/navigator'),
      value('../store/app-state'),
      types('../store/app-state'),
      value('../error/error-reporter'),
      value('../worker/jobs'),
      value('../theme/dimensions'),
      value('react'),
      value('@capacitor/network'),
    ],
    allowed: [
      types('../worker/jobs'),
      value('../api/task-record'),
      value('../client/queue'),
      value('../platform/os'),
      value('../util/json'),
      value('../config/settings'),
    ],
  })),
  {
    file: 'src/platform/thing.ts',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../components/common/navigator'),
      value('../store/app-state'),
      value('../error/error-reporter'),
      value('../worker/jobs'),
      value('../api/task-record'),
      value('../client/rpc-exception'),
      value('../theme/dimensions'),
      value('react'),
    ],
    allowed: [value('@capacitor/network'), value('../util/logger'), value('../config/settings')],
  },
  {
    file: 'src/util/thing.ts',
    refused: [
      value('../startup'),
      value('../config/routes'),
      value('../screens/login-screen'),
      value('../containers/login-container'),
      value('../components/common/navigator'),
      value('../store/app-state'),
      types('../store/app-state'),
      value('../error/error-reporter'),
      value('../worker/jobs'),
      value('../api/user.twirp'),
      value('../client/exception-translation'),
      value('../platform'),
      value('../theme/dimensions'),
      value('react'),
      value('@capacitor/core'),
    ],
    allowed: [
      types('../api/user.twirp'),
      types('../client/queue'),
      types('../platform/timers'),
      value('../config/settings'),
      value('./json'),
    ],
  },
  {
    file: 'src/testing/thing.ts',
    refused: [value('@capacitor/core')],
    allowed: [value('../client/tasks-client'), value('../store/app-state')],
  },
  // Tests and test kits stand outside the order.
  { file: 'src/util/thing.test.ts', refused: [], allowed: [value('../store/app-state')] },
  { file: 'src/error/crash-test-kit.ts', refused: [], allowed: [value('../store/app-state')] },
];

// flatMap turns each row into pairs of file and line, so a failing test names the one import at
// fault. A row with an empty refused list, such as those of tests and test kits, adds nothing to
// the first table.
describe('the layer rules of each folder', () => {
  it.each(folders.flatMap(({ file, refused }) => refused.map((line) => [file, line] as const)))(
    '%s may not: %s',
    async (path, line) => {
      // Because the count must be one, a new refused line should break a single rule of its
      // folder; a line that two patterns report would fail.
      expect(await layerErrors(path, line)).toHaveLength(1);
    },
  );

  // Adding a line to a row is enough to test it, both here and, for relative paths into src/, in
  // the alias tests further down.
  it.each(folders.flatMap(({ file, allowed }) => allowed.map((line) => [file, line] as const)))(
    '%s may: %s',
    async (path, line) => {
      expect(await layerErrors(path, line)).toEqual([]);
    },
  );
});

/**
 * The same import line naming its module through the `#/` alias: `../store/app-state` in
 * `src/util/thing.ts` is `#/store/app-state`. Lines of packages have no alias form.
 */
function aliased(file: string, line: string): string | null {
  // Finds the quoted specifier when it starts with ./ or ../; match[0] includes the quotes and
  // match[1] is the bare path.
  const match = /'(\.\.?\/[^']*)'/.exec(line);
  // A package such as 'react' does not match, and neither does a style sheet inside a package.
  if (match === null) return null;
  // Joining also resolves the dots: src/util and ../store/app-state give src/store/app-state. The
  // posix variant keeps forward slashes on every platform, which the prefix test below relies on.
  const target = posix.join(posix.dirname(file), match[1]!);
  // The alias reaches only modules under src/, so a path that climbs out of it has no alias form.
  if (!target.startsWith('src/')) return null;
  // Only the specifier changes. The import keeps its names and its type keyword, so the line must
  // meet the same verdict as the relative one.
  return line.replace(match[0], `'#/${target.slice('src/'.length)}'`);
}

/**
 * The callback picks the refused or the allowed lines, so both alias tables are derived from the
 * same rows and cannot drift from the relative cases.
 */
const aliasCases = (pick: (folder: FolderCase) => readonly string[]) =>
  folders.flatMap((folder) =>
    pick(folder).flatMap((line) => {
      // An empty array makes flatMap drop the line, and a one-element array keeps its pair. For
      // src/testing/thing.ts the refused list holds only a package and yields nothing, while both
      // of its allowed lines yield a case.
      const alias = aliased(folder.file, line);
      return alias === null ? [] : [[folder.file, alias] as const];
    }),
  );

describe('the layer rules of each folder, for imports through the #/ alias', () => {
  // Guards the tables below: were the helper to return null for everything, they would be empty
  // and the alias rules would go unchecked without a failure.
  it('has the alias form of each relative case', () => {
    expect(aliased('src/util/thing.ts', value('../store/app-state'))).toBe(value('#/store/app-state'));
    // From a file directly in src/ the path starts with ./ and not ../, so this covers the other
    // branch of the pattern.
    expect(aliased('src/thing.ts', value('./store/store'))).toBe(value('#/store/store'));
    expect(aliased('src/util/thing.ts', value('react'))).toBeNull();
  });

  // A rule that matched only relative paths would let these through, since the alias names the
  // same module without any leading dots.
  it.each(aliasCases((folder) => folder.refused))('%s may not: %s', async (path, line) => {
    expect(await layerErrors(path, line)).toHaveLength(1);
  });

  // The reverse risk: a pattern for the alias that is wider than its relative twin would refuse
  // imports that the folder may make.
  it.each(aliasCases((folder) => folder.allowed))('%s may: %s', async (path, line) => {
    expect(await layerErrors(path, line)).toEqual([]);
  });
});

/** ESLint with the import style switched on, whether or not the repository's config has it yet. */
const styled = new ESLint({ cwd, overrideConfig: importStyle });

/**
 * Works like layerErrors but keeps the messages of no-restricted-syntax, which matches shapes in
 * the syntax tree. That is how one rule can cover mocks and worker addresses as well as import
 * statements.
 */
async function styleErrors(path: string, text: string): Promise<string[]> {
  const [result] = await styled.lintText(`${text}\n`, { filePath: path });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'no-restricted-syntax')
    .map((message) => message.message);
}

describe('modules of src/ named through #/', () => {
  // Each row is one way to reach a module of src/ by a path through a parent folder: imports,
  // re-exports, dynamic imports, import types, Vitest mocks and worker addresses. Files outside
  // src/, as in e2e/ or bench/, are held to it too when they reach into src/.
  it.each([
    ['src/store/task/thing.ts', "import { x } from '../../util/json';"],
    ['src/store/task/thing.ts', "import type { X } from '../app-state';"],
    ['src/store/task/thing.ts', "import { x } from '..';"],
    ['src/store/task/thing.ts', "export { x } from '../app-state';"],
    ['src/store/task/thing.ts', "export * from '../app-state';"],
    ['src/store/task/thing.ts', "export const load = () => import('../app-state');"],
    ['src/store/task/thing.ts', "export type Load = typeof import('../app-state');"],
    ['src/store/task/thing.test.ts', "vi.mock('../../client/twirp-call');"],
    ['src/store/task/thing.test.ts', "vi.mock('../../client/twirp-call', () => ({}));"],
    ['src/store/task/thing.test.ts', "await vi.importActual('../../client/twirp-call');"],
    [
      'src/store/thing.ts',
      "new Worker(new URL('../worker/read-worker.ts', import.meta.url), { type: 'module' });",
    ],
    ['src/thing.ts', "import '../x.css';"],
    ['devserver/thing.ts', "import { x } from '../src/util/json';"],
    ['e2e/thing.e2e.ts', "export type { TestHook } from '../src/test-hook';"],
    ['bench/thing.ts', "new Worker(new URL('../src/worker/read-worker.ts', import.meta.url));"],
    // In a URL `#` starts the fragment: Vite would not find the worker.
    ['src/store/thing.ts', "new Worker(new URL('#/worker/read-worker.ts', import.meta.url));"],
    ['bench/thing.ts', "new SharedWorker(new URL('#/worker/read-worker.ts', import.meta.url));"],
    ['scripts/thing.ts', "const m = await import('../src/util/json');"],
  ])('%s may not: %s', async (path, text) => {
    // One message for each text, so a form that contains another, such as a URL inside a Worker
    // call, must not be reported at both levels.
    expect(await styleErrors(path, text)).toHaveLength(1);
  });

  // What stays open: the alias itself, paths that start with ./, and for workers either such a
  // path or one that starts with /src/. Parent paths pass when they end outside src/, as
  // '../../node_modules/…' does from src/testing/.
  it.each([
    ['src/store/task/thing.ts', "import { x } from '#/util/json';"],
    ['src/store/task/thing.ts', "import { x } from './selectors';"],
    ['src/store/task/thing.ts', "import { x } from './queued/index';"],
    ['src/thing.ts', "import { x } from './store/store';"],
    ['src/store/task/thing.test.ts', "vi.mock('#/client/twirp-call');"],
    ['src/store/thing.ts', "new Worker(new URL('/src/worker/read-worker.ts', import.meta.url));"],
    ['src/store/thing.ts', "new Worker(new URL('./read-worker.ts', import.meta.url));"],
    // Paths that are no module of src/: a file read at run time, a package's file by path.
    ['src/store/thing.test.ts', "const file = new URL('../../devserver/server.ts', import.meta.url);"],
    ['src/testing/thing.ts', "import { x } from '../../node_modules/@lit/react/development/index.js';"],
    ['e2e/thing.e2e.ts', "import { x } from '../devserver/server';"],
    ['devserver/management/thing.ts', "import { x } from '../contract';"],
  ])('%s may: %s', async (path, text) => {
    expect(await styleErrors(path, text)).toEqual([]);
  });
});

describe('the order of imports', () => {
  it('puts Node, packages, #/…, ./… and then style sheets in their written order', async () => {
    // The imports are shuffled across all five groups, and the last line uses every imported name
    // so that none of them is idle.
    const text = [
      "import './b.css';",
      "import { c } from './c';",
      "import { z } from '#/util/z';",
      "import './a.css';",
      "import { a } from '#/api/a';",
      "import { useState } from 'react';",
      "import { readFile } from 'node:fs/promises';",
      'void [c, z, a, useState, readFile];',
    ].join('\n');
    // A separate instance is needed because fixing is set when ESLint is constructed. With fix on,
    // lintText returns the rewritten text as output and touches no file.
    const [fixed] = await new ESLint({ cwd, overrideConfig: importStyle, fix: true }).lintText(text, {
      filePath: 'src/components/thing.tsx',
    });
    // Output is present only when a fix changed something, so an unsorted result fails here as
    // undefined. Within the #/ group api comes before util, yet b.css stays ahead of a.css: the
    // order of style sheets decides which rule wins in the cascade, so sorting them could change
    // the page. A blank line between groups would also fail, since exactly seven lines are
    // compared.
    expect(fixed?.output?.split('\n').slice(0, 7)).toEqual([
      "import { readFile } from 'node:fs/promises';",
      "import { useState } from 'react';",
      "import { a } from '#/api/a';",
      "import { z } from '#/util/z';",
      "import { c } from './c';",
      "import './b.css';",
      "import './a.css';",
    ]);
  });
});

describe('function length', () => {
  /** A function of `lines` lines in all, its braces included. */
  const functionOf = (lines: number) =>
    [
      'export function long(): number {',
      '  let n = 0;',
      ...Array<string>(lines - 4).fill('  n += 1;'),
      '  return n;',
      '}',
    ].join('\n');
  // Returns a count and not the messages, so the table can state the expected number. The newline
  // added after the closing brace lies outside the function and does not lengthen it.
  const lengthErrors = async (path: string, lines: number) => {
    const [result] = await eslint.lintText(`${functionOf(lines)}\n`, { filePath: path });
    return (result?.messages ?? []).filter((message) => message.ruleId === 'max-lines-per-function').length;
  };

  // The first two rows fix the limit from both sides: 120 lines pass and 121 give an error. The
  // third shows that the limit holds for components too, and the last that a test file may go
  // beyond it, here with 200 lines.
  it.each([
    ['src/store/task/thing.ts', 120, 0],
    ['src/store/task/thing.ts', 121, 1],
    ['src/components/task/list/row.tsx', 121, 1],
    ['src/store/task/thing.test.ts', 200, 0],
  ])('%s with a function of %i lines: %i error', async (path, lines, errors) => {
    expect(await lengthErrors(path, lines)).toBe(errors);
  });
});
