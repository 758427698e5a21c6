/**
 * Hands a local file to the user. On a device the system viewer opens it, outside the app.
 * On the web a file is only ever saved as a download: it is never opened, navigated to or
 * framed in the app's own origin, where a page or drawing of the service could run script
 * with the app's storage.
 */
import { FileViewer } from '@capacitor/file-viewer';
import { logger } from '#/util/logger';
import { capacitorFileUri, type LocalFile } from './local-files';

const log = logger('FileOpener');

export interface FileOpener {
  /** Opens the file under the name the user knows it by; answers whether it was handed over. Never fails. */
  open(file: LocalFile, name: string): Promise<boolean>;
}

/** A download name without folders or control characters; never empty. */
export function downloadName(name: string): string {
  const base = name.slice(Math.max(name.lastIndexOf('/'), name.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  const cleaned = base.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'download' : cleaned;
}

/** How long the object URL of a started download stays valid. */
const RELEASE_AFTER_MS = 60_000;

/** The web build: the bytes become an `<a download>` of an untyped blob, clicked once. */
export class BrowserFileOpener implements FileOpener {
  constructor(private readonly read: (file: LocalFile) => Promise<Blob | null>) {}

  async open(file: LocalFile, name: string): Promise<boolean> {
    try {
      const blob = await this.read(file);
      if (blob === null) return false;
      // Untyped, so that the browser saves the file rather than showing it.
      const bytes = new Blob([blob], { type: 'application/octet-stream' });
      const href = URL.createObjectURL(bytes);
      const link = document.createElement('a');
      link.href = href;
      link.download = downloadName(name);
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), RELEASE_AFTER_MS);
      return true;
    } catch (error) {
      log.w(`Cannot save a file: ${String(error)}`);
      return false;
    }
  }
}

function absolutePath(uri: string): string {
  return uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
}

/** The device: the system viewer, which may have nothing for the file's type. */
export const capacitorFileOpener: FileOpener = {
  async open(file) {
    const uri = await capacitorFileUri(file);
    if (uri === null) return false;
    try {
      await FileViewer.openDocumentFromLocalPath({ path: absolutePath(uri) });
      return true;
    } catch (error) {
      log.w(`The system cannot open the file: ${String(error)}`);
      return false;
    }
  },
};
