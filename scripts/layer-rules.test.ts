import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The layer-rule messages for one import line in a file at `path`. */
async function layerErrors(path: string, line: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${line}\nvoid 0;\n`, { filePath: path });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === '@typescript-eslint/no-restricted-imports')
    .map((message) => message.message);
}

describe('layer rules', () => {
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
