/**
 * The file-system plugin of a device, reached over a stand-in for the native bridge: every call
 * is serialised to JSON on the calling thread, as the bridge's message to the native side is, and
 * answered in a later turn. The native side keeps the files as the Base64 texts it was sent
 * (decoding them is its own thread's work on a device) and decodes only for `contents`.
 */
import type { FileCalls } from '../src/platform/capacitor-documents';

export class FakeBridgeFiles {
  /** Path to the Base64 (or UTF-8) pieces written, in order. */
  private readonly files = new Map<string, { pieces: string[]; utf8: boolean }>();
  /** Bytes of JSON sent across the bridge, and the calls made. */
  sentChars = 0;
  calls = 0;

  private cross<T>(methodName: string, options: object, answer: () => T): Promise<T> {
    this.calls++;
    this.sentChars += JSON.stringify({ pluginId: 'Filesystem', methodName, options }).length;
    return new Promise((resolve, reject) =>
      setImmediate(() => {
        try {
          resolve(answer());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }),
    );
  }

  private file(path: string) {
    const file = this.files.get(path);
    if (file === undefined) throw new Error('File does not exist');
    return file;
  }

  /** A file's bytes as the native side holds them. */
  contents(path: string): Uint8Array | null {
    const file = this.files.get(path);
    if (file === undefined) return null;
    return file.utf8
      ? new TextEncoder().encode(file.pieces.join(''))
      : Buffer.concat(file.pieces.map((piece) => Buffer.from(piece, 'base64')));
  }

  readonly calls_: FileCalls = {
    writeFile: (options) =>
      this.cross('writeFile', options, () => {
        this.files.set(options.path, {
          pieces: [options.data as string],
          utf8: options.encoding !== undefined,
        });
        return { uri: options.path };
      }),
    appendFile: (options) =>
      this.cross('appendFile', options, () => {
        this.file(options.path).pieces.push(options.data);
      }),
    readFile: (options) =>
      this.cross('readFile', options, () => {
        const bytes = this.contents(options.path);
        if (bytes === null) throw new Error('File does not exist');
        return {
          data:
            options.encoding !== undefined
              ? new TextDecoder().decode(bytes)
              : Buffer.from(bytes).toString('base64'),
        };
      }),
    stat: (options) =>
      this.cross('stat', options, () => {
        const bytes = this.contents(options.path);
        if (bytes === null) throw new Error('File does not exist');
        return {
          type: 'file' as const,
          size: bytes.length,
          ctime: 0,
          mtime: 0,
          uri: options.path,
          name: options.path,
        };
      }),
    readdir: (options) =>
      this.cross('readdir', options, () => ({
        files: [...this.files.keys()]
          .filter((path) => (options.path === '' ? !path.includes('/') : path.startsWith(`${options.path}/`)))
          .map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })),
      })),
    rename: (options) =>
      this.cross('rename', options, () => {
        this.files.set(options.to, this.file(options.from));
        this.files.delete(options.from);
      }),
    deleteFile: (options) =>
      this.cross('deleteFile', options, () => {
        this.files.delete(options.path);
      }),
  };
}
