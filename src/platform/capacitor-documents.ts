import {
  Directory,
  Encoding,
  Filesystem,
  type FilesystemPlugin,
  type ReadFileResult,
} from '@capacitor/filesystem';
import type { Documents } from './documents';

/**
 * The calls of the file-system plugin that the documents folder makes; a plugin without reads in
 * chunks has its files read at once.
 */
export type FileCalls = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'appendFile' | 'stat' | 'readdir' | 'rename' | 'deleteFile'
> &
  Partial<Pick<FilesystemPlugin, 'readFileInChunks'>>;

const directory = Directory.Data;

/**
 * Bytes per call when a file is written: a whole number of Base64 groups (3 bytes each), so the
 * pieces' texts join into the Base64 text of the whole.
 */
export const WRITE_CHUNK_BYTES = 3 * 64 * 1024;

type WithBase64 = Uint8Array & { toBase64?: () => string };

const base64Digits = new TextEncoder().encode(
  'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/',
);
const PAD = 0x3d; // "="
const asciiText = new TextDecoder('latin1');

/**
 * Base64 of the bytes, written as ASCII bytes and read as text once: several times quicker than
 * a text of one character per byte handed to `btoa`.
 */
function encodeBase64(bytes: Uint8Array): string {
  const out = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const whole = bytes.length - (bytes.length % 3);
  let o = 0;
  for (let i = 0; i < whole; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[o++] = base64Digits[n >> 18]!;
    out[o++] = base64Digits[(n >> 12) & 63]!;
    out[o++] = base64Digits[(n >> 6) & 63]!;
    out[o++] = base64Digits[n & 63]!;
  }
  const rest = bytes.length - whole;
  if (rest > 0) {
    const n = (bytes[whole]! << 16) | (rest === 2 ? bytes[whole + 1]! << 8 : 0);
    out[o++] = base64Digits[n >> 18]!;
    out[o++] = base64Digits[(n >> 12) & 63]!;
    out[o++] = rest === 2 ? base64Digits[(n >> 6) & 63]! : PAD;
    out[o++] = PAD;
  }
  return asciiText.decode(out);
}

function toBase64(bytes: Uint8Array): string {
  // The engine's own encoder where the web view has one.
  const native = (bytes as WithBase64).toBase64;
  return typeof native === 'function' ? native.call(bytes) : encodeBase64(bytes);
}

/**
 * The pieces' bytes one after the other in chunks of `size` (the last may be shorter; one empty
 * chunk for no bytes at all). A chunk within one piece is a view of it; one across pieces is
 * copied into a buffer that the next chunk reuses.
 */
export function* chunksOf(pieces: readonly Uint8Array[], size: number): Generator<Uint8Array> {
  const total = pieces.reduce((length, piece) => length + piece.length, 0);
  let scratch: Uint8Array | null = null;
  let piece = 0;
  let offset = 0;
  let sent = 0;
  do {
    const length = Math.min(size, total - sent);
    while (piece < pieces.length && offset === pieces[piece]!.length) {
      piece++;
      offset = 0;
    }
    const current = pieces[piece];
    if (current === undefined || current.length - offset >= length) {
      yield current === undefined ? new Uint8Array(0) : current.subarray(offset, offset + length);
      offset += length;
    } else {
      scratch ??= new Uint8Array(size);
      let filled = 0;
      while (filled < length) {
        const from = pieces[piece]!;
        const taken = Math.min(length - filled, from.length - offset);
        scratch.set(from.subarray(offset, offset + taken), filled);
        filled += taken;
        offset += taken;
        if (offset === from.length && filled < length) {
          piece++;
          offset = 0;
        }
      }
      yield scratch.subarray(0, length);
    }
    sent += length;
  } while (sent < total);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * Bytes per chunk when a file is read in chunks: each chunk's Base64 text crosses the bridge as
 * a message of its own and is decoded in a task of its own, a few milliseconds on a slow phone.
 */
export const READ_CHUNK_BYTES = 3 * 256 * 1024;

/** Digit values by character code; -1 for a character that is no Base64 digit. */
const digitValues = new Int8Array(128).fill(-1);
base64Digits.forEach((code, value) => (digitValues[code] = value));

/** The length in bytes of one Base64 text (its "=" at the end included). */
function decodedLength(text: string): number {
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - pad;
}

type WithSetFromBase64 = Uint8Array & {
  setFromBase64?: (text: string) => { read: number; written: number };
};

/** Decodes one Base64 text (a whole number of 4-digit groups) into `target` from `at` on. */
function decodeBase64Into(text: string, target: Uint8Array, at: number): void {
  if (text.length % 4 !== 0) throw new SyntaxError('A Base64 text of the wrong length');
  const length = decodedLength(text);
  const into = target.subarray(at, at + length) as WithSetFromBase64;
  // The engine's own decoder where the web view has one.
  if (typeof into.setFromBase64 === 'function') {
    into.setFromBase64(text);
    return;
  }
  const digit = (i: number) => {
    const value = digitValues[text.charCodeAt(i)] ?? -1;
    if (value < 0) throw new SyntaxError('A character that is no Base64 digit');
    return value;
  };
  let o = 0;
  const whole = length - (length % 3);
  let i = 0;
  for (; o < whole; i += 4) {
    const n = (digit(i) << 18) | (digit(i + 1) << 12) | (digit(i + 2) << 6) | digit(i + 3);
    into[o++] = n >> 16;
    into[o++] = (n >> 8) & 0xff;
    into[o++] = n & 0xff;
  }
  if (o < length) {
    const n = (digit(i) << 18) | (digit(i + 1) << 12) | (length - o === 2 ? digit(i + 2) << 6 : 0);
    into[o++] = n >> 16;
    if (o < length) into[o++] = (n >> 8) & 0xff;
  }
}

/**
 * A whole file read chunk by chunk into one buffer of the size `stat` gave (grown should the file
 * be longer by now): neither a Base64 text of the whole file nor its decoding is ever one task.
 * Each chunk's text is decoded on its own, as the plugin encodes each on its own.
 */
function readInChunks(
  readFileInChunks: NonNullable<FileCalls['readFileInChunks']>,
  path: string,
  expectedSize: number,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    let bytes = new Uint8Array(expectedSize);
    let length = 0;
    let done = false;
    const fail = (error: unknown) => {
      if (done) return;
      done = true;
      reject(error instanceof Error ? error : new Error(String(error)));
    };
    const take = (text: string) => {
      const added = decodedLength(text);
      if (length + added > bytes.length) {
        const grown = new Uint8Array(Math.max(length + added, Math.ceil(bytes.length * 1.25)));
        grown.set(bytes.subarray(0, length));
        bytes = grown;
      }
      decodeBase64Into(text, bytes, length);
      length += added;
    };
    const onChunk = (chunk: ReadFileResult | null, error?: unknown) => {
      if (done) return;
      if (error !== undefined && error !== null) return fail(error);
      const data = chunk?.data;
      if (typeof data !== 'string') return fail(new TypeError('A chunk of the file that is no text'));
      // An empty chunk: the whole file has been read.
      if (data === '') {
        done = true;
        resolve(length === bytes.length ? bytes : bytes.slice(0, length));
        return;
      }
      try {
        take(data);
      } catch (failure) {
        fail(failure);
      }
    };
    readFileInChunks({ path, directory, chunkSize: READ_CHUNK_BYTES }, onChunk).catch(fail);
  });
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

  /**
   * The file goes across in bounded chunks, the first as a write, the rest as appends, each
   * waiting for the native side: one Base64 text of a whole large document would hold the main
   * thread for as long as it takes to build it and hand it to the bridge.
   */
  async function writeChunks(path: string, pieces: readonly Uint8Array[]): Promise<void> {
    let first = true;
    for (const chunk of chunksOf(pieces, WRITE_CHUNK_BYTES)) {
      const data = toBase64(chunk);
      if (first) await files.writeFile({ path, directory, data, recursive: true });
      else await files.appendFile({ path, directory, data });
      first = false;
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
      const inChunks = files.readFileInChunks?.bind(files);
      if (inChunks !== undefined) {
        const stat = await files.stat({ path, directory }).catch(() => null);
        // A missing file answers here already; anything else is left to the read at once.
        if (stat === null) return null;
        if (stat.type === 'file') {
          try {
            return await readInChunks(inChunks, path, stat.size);
          } catch {
            // A plugin or a file that cannot be read in chunks: read at once, as it always was.
          }
        }
      }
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
    writeBytes(path, bytes) {
      return writeChunks(path, [bytes]);
    },
    writePieces(path, pieces) {
      return writeChunks(path, pieces);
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
