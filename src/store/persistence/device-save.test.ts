import { describe, expect, it } from 'vitest';
import { richTaskJson } from '../../api/task-fixtures';
import { Task } from '../../api/task-record';
import {
  createCapacitorDocuments,
  WRITE_CHUNK_BYTES,
  type FileCalls,
} from '../../platform/capacitor-documents';
import { MemoryKeyStore } from '../../platform/key-store';
import { AppState } from '../app-state';
import { TaskState } from '../task/state';
import { host } from '../task/test-fixtures';
import { StatePersistence } from './persistence';

/** The file plugin's native side, keeping each file as its bytes; `failAppend` makes the nth append fail. */
function nativeFiles() {
  const files = new Map<string, Uint8Array>();
  const control = { appends: 0, failAppend: 0 };
  const decode = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  const missing = () => Promise.reject(new Error('File does not exist'));
  const calls: FileCalls = {
    async writeFile(options) {
      files.set(options.path, decode(options.data as string));
      return { uri: options.path };
    },
    async appendFile(options) {
      if (++control.appends === control.failAppend) throw new Error('No space left on device');
      const old = files.get(options.path);
      if (old === undefined) return missing();
      const added = decode(options.data);
      const joined = new Uint8Array(old.length + added.length);
      joined.set(old);
      joined.set(added, old.length);
      files.set(options.path, joined);
    },
    async readFile(options) {
      const bytes = files.get(options.path);
      if (bytes === undefined) return missing();
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { data: btoa(binary) };
    },
    async stat(options) {
      const bytes = files.get(options.path);
      if (bytes === undefined) return missing();
      return { type: 'file', size: bytes.length, ctime: 0, mtime: 0, uri: options.path, name: options.path };
    },
    readdir: async () => ({
      files: [...files.keys()].map((name) => ({
        name,
        type: 'file' as const,
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: name,
      })),
    }),
    async rename(options) {
      files.set(options.to, files.get(options.from)!);
      files.delete(options.from);
    },
    async deleteFile(options) {
      files.delete(options.path);
    },
  };
  return { files, control, calls };
}

function stateWith(count: number, status: string): AppState {
  const tasks = Array.from({ length: count }, (_, n) => ({
    ...Task.decode(richTaskJson(n)),
    id: `t${n}`,
    status,
  }));
  return {
    ...AppState.initialState({ hostname: host }),
    taskState: TaskState.copyWith(TaskState.initialState(), {
      tasks: new Map([['p', new Map([['open', tasks]])]]),
    }),
  };
}

/** The statuses of the saved tasks, as read back. */
const statuses = (state: AppState | null) =>
  [...(state?.taskState.tasks.get('p')?.get('open') ?? [])].map((task) => task.status);

describe('saving on a device', () => {
  it('a save cut off midway leaves the old document; the next one lands whole', async () => {
    const native = nativeFiles();
    const persistence = new StatePersistence({
      documents: createCapacitorDocuments(native.calls),
      keyStore: new MemoryKeyStore(),
    });
    const old = stateWith(120, 'OPEN');
    await persistence.save(old);
    expect(native.files.get(persistence.path)!.length).toBeGreaterThan(2 * WRITE_CHUNK_BYTES);
    const oldDocument = native.files.get(persistence.path);

    const next = stateWith(120, 'ON_HOLD');
    native.control.failAppend = native.control.appends + 2;
    await expect(persistence.save(next)).rejects.toThrow('On save: Error: No space left on device');
    expect(native.files.get(persistence.path)).toBe(oldDocument);
    expect(statuses(await persistence.load())).toEqual(statuses(old));

    await persistence.save(next);
    expect(statuses(await persistence.load())).toEqual(Array(120).fill('ON_HOLD'));
    expect([...native.files.keys()]).toEqual([persistence.path]);
  });
});
