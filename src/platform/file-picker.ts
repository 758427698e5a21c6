/**
 * One file of any type, chosen by the user: the document picker on a device, a file chooser
 * in the browser. The answer is none when the user leaves the picker without a file.
 */
import { Capacitor } from '@capacitor/core';
import { FilePicker as FilePickerPlugin } from '@capawesome/capacitor-file-picker';
import type { PickedFile } from './uploads';

/** A picked file whose size the picker already knows, so that it need not be read to be measured. */
export interface SizedPickedFile extends PickedFile {
  /** Size in bytes; none when the picker does not report it. */
  readonly size: number | null;
}

export interface FilePicker {
  /** The file the user chose; none when the picker was left without one or gave several. */
  pickFile(): Promise<SizedPickedFile | null>;
}

/** What the plugin rejects with when the user leaves the picker. */
export function isCancelledPick(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The plugin's call this layer needs; tests hand in their own. */
export interface FilePickerPluginApi {
  pickFiles(options: { limit: number; readData: boolean }): Promise<{
    files: readonly { name: string; path?: string; size: number; blob?: Blob }[];
  }>;
}

async function fetchBytes(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/** The device's document picker through the file-picker plugin; the bytes are read when asked for. */
export function capacitorFilePicker(
  plugin: FilePickerPluginApi = FilePickerPlugin,
  toWebPath: (path: string) => string = (path) => Capacitor.convertFileSrc(path),
): FilePicker {
  return {
    async pickFile() {
      let result: Awaited<ReturnType<FilePickerPluginApi['pickFiles']>>;
      try {
        result = await plugin.pickFiles({ limit: 1, readData: false });
      } catch (error) {
        if (isCancelledPick(error)) return null;
        throw error;
      }
      if (result.files.length !== 1) return null;
      const file = result.files[0]!;
      const { blob, path } = file;
      let read: () => Promise<Uint8Array>;
      if (blob !== undefined) read = async () => new Uint8Array(await blob.arrayBuffer());
      else if (path !== undefined) read = () => fetchBytes(toWebPath(path));
      else throw new Error('The file picker gave no file to read');
      return { name: file.name, size: Number.isFinite(file.size) ? file.size : null, read };
    },
  };
}

/** A hidden file input of any type; leaving the chooser answers none. */
export class BrowserFilePicker implements FilePicker {
  constructor(private readonly doc: Document = document) {}

  pickFile(): Promise<SizedPickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<SizedPickedFile | null>((resolve) => {
      const finish = (files: FileList | null) => {
        input.remove();
        const file = files?.length === 1 ? files[0]! : null;
        resolve(
          file === null
            ? null
            : {
                name: file.name,
                size: file.size,
                read: async () => new Uint8Array(await file.arrayBuffer()),
              },
        );
      };
      input.addEventListener('change', () => finish(input.files), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
