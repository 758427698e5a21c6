import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Documents } from './documents';

/** The calls of the file-system plugin that the documents folder makes. */
export type FileCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'stat' | 'readdir' | 'rename' | 'deleteFile'
>;

const directory = Directory.Data;

/**
 * Bytes per call when a file is written: a whole number of Base64 groups (3 bytes each), so the
 * pieces' texts join into the Base64 text of the whole.
 */
export const WRITE_CHUNK_BYTES = 3 * 64 * 1024;

type WithBase64 = Uint8Array & { toBase64?: () => string };

function toBase64(bytes: Uint8Array): string {
  // The engine's own encoder where the web view has one.
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The app-private data folder of the device (not the shared documents folder). */
export function createCapacitorDocuments(files: FileCalls): Documents {
  async function exists(path: string): Promise<boolean> {
    try {
      await files.stat({ path, directory });
      return true;
    } catch {
      return false;
    }
  }

  return {
    async readText(path) {
      try {
        const result = await files.readFile({ path, directory, encoding: Encoding.UTF8 });
        return typeof result.data === 'string' ? result.data : await result.data.text();
      } catch (error) {
        if (!(await exists(path))) return null;
        throw error;
      }
    },
    async writeText(path, text) {
      await files.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
    },
    async appendText(path, text) {
      if (!(await exists(path))) {
        await files.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true });
        return;
      }
      await files.appendFile({ path, directory, data: text, encoding: Encoding.UTF8 });
    },
    async readBytes(path) {
      try {
        const result = await files.readFile({ path, directory });
        return typeof result.data === 'string'
          ? fromBase64(result.data)
          : new Uint8Array(await result.data.arrayBuffer());
      } catch (error) {
        if (!(await exists(path))) return null;
        throw error;
      }
    },
    async writeBytes(path, bytes) {
      // The file goes across in bounded pieces: one Base64 text of a whole large document would
      // hold the main thread for as long as it takes to build it and hand it to the bridge.
      await files.writeFile({
        path,
        directory,
        data: toBase64(bytes.subarray(0, WRITE_CHUNK_BYTES)),
        recursive: true,
      });
      for (let at = WRITE_CHUNK_BYTES; at < bytes.length; at += WRITE_CHUNK_BYTES) {
        await files.appendFile({
          path,
          directory,
          data: toBase64(bytes.subarray(at, at + WRITE_CHUNK_BYTES)),
        });
      }
    },
    async size(path) {
      try {
        const stat = await files.stat({ path, directory });
        return stat.type === 'file' ? stat.size : null;
      } catch {
        return null;
      }
    },
    async list(folder) {
      try {
        const result = await files.readdir({ path: folder, directory });
        return result.files
          .filter((entry) => entry.type === 'file')
          .map((entry) => entry.name)
          .sort();
      } catch {
        return [];
      }
    },
    async listFolders(folder) {
      try {
        const result = await files.readdir({ path: folder, directory });
        return result.files
          .filter((entry) => entry.type === 'directory')
          .map((entry) => entry.name)
          .sort();
      } catch {
        return [];
      }
    },
    async rename(from, to) {
      await files.rename({ from, to, directory, toDirectory: directory });
    },
    async delete(path) {
      if (await exists(path)) await files.deleteFile({ path, directory });
    },
  };
}

export const capacitorDocuments: Documents = createCapacitorDocuments(Filesystem);
