/**
 * The file-system plugin of a device over a stand-in for the native bridge, for the device bench
 * in Chromium. The page's side (`bridgedFileCalls`) does what the bridge does on the web view's
 * thread: every call is serialised to JSON there and every answer parsed from JSON there, each
 * answer in a task of its own. The native side (`FakeNativeFiles`, run on a worker by
 * fake-native-worker.ts, as the native side runs on threads of its own) keeps each file as the
 * Base64 texts it was sent and encodes what it reads: none of its work is the page's.
 */
import type { FileCalls } from '#/platform/capacitor-documents';

/** A call as it crosses to the native side. */
export interface BridgeCall {
  readonly id: number;
  readonly methodName: string;
  readonly options: Readonly<Record<string, unknown>>;
}

/** An answer; a call kept open (a read in chunks) is answered several times. */
export type BridgeAnswer =
  | { readonly id: number; readonly keep: boolean; readonly data: unknown }
  | { readonly id: number; readonly keep: false; readonly error: string };

type Base64Array = Uint8ArrayConstructor & { fromBase64(text: string): Uint8Array };
type WithToBase64 = Uint8Array & { toBase64(): string };

/** Chromium's own Base64 (the native side's work: it may take as long as it likes). */
const fromBase64 = (text: string) => (Uint8Array as Base64Array).fromBase64(text);
const toBase64 = (bytes: Uint8Array) => (bytes as WithToBase64).toBase64();

interface NativeFile {
  readonly pieces: string[];
  readonly utf8: boolean;
}

export class FakeNativeFiles {
  private readonly files = new Map<string, NativeFile>();

  private file(path: string): NativeFile {
    const file = this.files.get(path);
    if (file === undefined) throw new Error('File does not exist');
    return file;
  }

  private bytes(path: string): Uint8Array {
    const file = this.file(path);
    if (file.utf8) return new TextEncoder().encode(file.pieces.join(''));
    // Every piece but the last is a whole number of Base64 groups: the texts join.
    return fromBase64(file.pieces.join(''));
  }

  handle(call: BridgeCall, answer: (answer: BridgeAnswer) => void): void {
    const { id, options } = call;
    const path = options['path'] as string;
    try {
      switch (call.methodName) {
        case 'writeFile':
          this.files.set(path, {
            pieces: [options['data'] as string],
            utf8: options['encoding'] !== undefined,
          });
          return answer({ id, keep: false, data: { uri: path } });
        case 'appendFile':
          this.file(path).pieces.push(options['data'] as string);
          return answer({ id, keep: false, data: {} });
        case 'readFile': {
          const file = this.file(path);
          const data =
            options['encoding'] !== undefined
              ? new TextDecoder().decode(this.bytes(path))
              : file.utf8
                ? toBase64(this.bytes(path))
                : file.pieces.join('');
          return answer({ id, keep: false, data: { data } });
        }
        case 'readFileInChunks': {
          const bytes = this.bytes(path);
          const size = options['chunkSize'] as number;
          for (let at = 0; at < bytes.length; at += size)
            answer({ id, keep: true, data: { data: toBase64(bytes.subarray(at, at + size)) } });
          return answer({ id, keep: false, data: { data: '' } });
        }
        case 'stat': {
          const size = this.bytes(path).length;
          return answer({
            id,
            keep: false,
            data: { type: 'file', size, ctime: 0, mtime: 0, uri: path, name: path },
          });
        }
        case 'readdir': {
          const folder = path;
          const files = [...this.files.keys()]
            .filter((name) => (folder === '' ? !name.includes('/') : name.startsWith(`${folder}/`)))
            .map((name) => ({ name, type: 'file', size: 0, ctime: 0, mtime: 0, uri: name }));
          return answer({ id, keep: false, data: { files } });
        }
        case 'rename': {
          const from = options['from'] as string;
          this.files.set(options['to'] as string, this.file(from));
          this.files.delete(from);
          return answer({ id, keep: false, data: {} });
        }
        case 'deleteFile':
          this.files.delete(path);
          return answer({ id, keep: false, data: {} });
        default:
          throw new Error(`No such method: ${call.methodName}`);
      }
    } catch (error) {
      answer({ id, keep: false, error: error instanceof Error ? error.message : String(error) });
    }
  }
}

/** The page's end of the bridge: texts to the native side and back. */
export interface BridgePort {
  post(text: string): void;
  onText: ((text: string) => void) | null;
}

export interface BridgedFiles {
  readonly calls: FileCalls;
  /** Characters of JSON sent across, and calls made, so far. */
  readonly counts: { sentChars: number; calls: number };
}

type Callback = (result: { data: string } | null, error?: unknown) => void;

/** The plugin's calls over `port`: `readFileInChunks` only when `chunks` is set. */
export function bridgedFileCalls(port: BridgePort, chunks: boolean): BridgedFiles {
  const counts = { sentChars: 0, calls: 0 };
  let nextId = 1;
  const waiting = new Map<number, { resolve(data: unknown): void; reject(error: Error): void }>();
  const kept = new Map<number, Callback>();
  port.onText = (text) => {
    const answer = JSON.parse(text) as BridgeAnswer;
    const callback = kept.get(answer.id);
    if (callback !== undefined) {
      if (!answer.keep) kept.delete(answer.id);
      if ('error' in answer) callback(null, new Error(answer.error));
      else callback(answer.data as { data: string });
      return;
    }
    const call = waiting.get(answer.id);
    if (call === undefined) return;
    waiting.delete(answer.id);
    if ('error' in answer) call.reject(new Error(answer.error));
    else call.resolve(answer.data);
  };
  const send = (methodName: string, options: object): number => {
    const id = nextId++;
    const text = JSON.stringify({ id, methodName, options });
    counts.calls++;
    counts.sentChars += text.length;
    port.post(text);
    return id;
  };
  const cross = <T>(methodName: string, options: object): Promise<T> =>
    new Promise<unknown>((resolve, reject) => {
      waiting.set(send(methodName, options), { resolve, reject });
    }) as Promise<T>;
  const calls: FileCalls = {
    writeFile: (options) => cross('writeFile', options),
    appendFile: (options) => cross('appendFile', options),
    readFile: (options) => cross('readFile', options),
    stat: (options) => cross('stat', options),
    readdir: (options) => cross('readdir', options),
    rename: (options) => cross('rename', options),
    deleteFile: (options) => cross('deleteFile', options),
    ...(chunks
      ? {
          readFileInChunks: async (options, callback) => {
            const id = nextId;
            kept.set(id, callback as Callback);
            send('readFileInChunks', options);
            return String(id);
          },
        }
      : {}),
  };
  return { calls, counts };
}
