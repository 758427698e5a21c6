/**
 * Photos for the task detail: taken with the rear camera or, where a caller asks for it,
 * chosen from the gallery. The answer is the photo as a picked file (what the uploads copy
 * takes) or none when the user gives up; a cancelled capture is no failure.
 */
import { Camera as CameraPlugin, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { logger } from '#/util/logger';
import type { PickedFile } from './uploads';

/** Where a photo comes from. */
export type PhotoSource = 'camera' | 'gallery';

export interface Camera {
  /** The photo the user took or chose; none when the user cancels or the camera may not be used. */
  getPhoto(source: PhotoSource): Promise<PickedFile | null>;
  /**
   * Asks for the camera permission where it has not been decided yet (the platform may ask
   * the user), so that a later capture need not; the answer is not reported.
   */
  requestPermission(): Promise<void>;
}

/** Image quality of every photo, 0 to 100. */
export const photoQuality = 80;

const log = logger('Camera');

/** What the plugin rejects with when the user leaves the camera or the gallery without a photo. */
export function isCancelledCapture(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** The plugin's call needs these; tests hand in their own. */
export interface CameraPluginApi {
  checkPermissions(): Promise<{ camera: string; photos: string }>;
  requestPermissions(options: { permissions: ('camera' | 'photos')[] }): Promise<{
    camera: string;
    photos: string;
  }>;
  getPhoto(options: {
    quality: number;
    resultType: CameraResultType;
    source: CameraSource;
    direction: CameraDirection;
    saveToGallery: boolean;
    correctOrientation: boolean;
  }): Promise<{ path?: string; webPath?: string; format: string }>;
}

/** The bytes behind a photo's web path, as the native shell serves it. */
async function fetchBytes(webPath: string): Promise<Uint8Array> {
  const response = await fetch(webPath);
  if (!response.ok) throw new Error(`The photo could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

function photoName(path: string | undefined, format: string): string {
  const base = path === undefined ? '' : (path.split('/').pop() ?? '');
  return base !== '' ? base : `photo.${format === '' ? 'jpeg' : format}`;
}

/**
 * The permission the source needs, asked for when it has not been decided yet. A failing
 * permission call is logged and lets the capture go ahead: the plugin asks again itself.
 */
async function mayUse(plugin: CameraPluginApi, source: PhotoSource): Promise<boolean> {
  const kind = source === 'camera' ? 'camera' : 'photos';
  try {
    let state = (await plugin.checkPermissions())[kind];
    if (state === 'prompt' || state === 'prompt-with-rationale') {
      state = (await plugin.requestPermissions({ permissions: [kind] }))[kind];
    }
    if (state === 'denied') {
      log.w(`No ${kind} permission`);
      return false;
    }
    return true;
  } catch (error) {
    log.w(`The ${kind} permission could not be checked: ${String(error)}`);
    return true;
  }
}

/** The device's camera and gallery through the camera plugin. */
export function capacitorCamera(plugin: CameraPluginApi = CameraPlugin): Camera {
  return {
    async requestPermission() {
      await mayUse(plugin, 'camera');
    },
    async getPhoto(source) {
      if (!(await mayUse(plugin, source))) return null;
      let photo: Awaited<ReturnType<CameraPluginApi['getPhoto']>>;
      try {
        photo = await plugin.getPhoto({
          quality: photoQuality,
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          direction: CameraDirection.Rear,
          saveToGallery: false,
          correctOrientation: true,
        });
      } catch (error) {
        if (isCancelledCapture(error)) return null;
        throw error;
      }
      const webPath = photo.webPath;
      if (webPath === undefined) throw new Error('The camera gave no photo file');
      return { name: photoName(photo.path, photo.format), read: () => fetchBytes(webPath) };
    },
  };
}

/**
 * The browser's file chooser: for the camera source it asks for the rear camera where the
 * browser has one. There is no permission step on the web; leaving the chooser answers none.
 */
export class BrowserCamera implements Camera {
  constructor(private readonly doc: Document = document) {}

  async requestPermission(): Promise<void> {}

  getPhoto(source: PhotoSource): Promise<PickedFile | null> {
    const input = this.doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.doc.body.append(input);
    return new Promise<PickedFile | null>((resolve) => {
      const finish = (file: File | null) => {
        input.remove();
        resolve(
          file === null
            ? null
            : { name: file.name, read: async () => new Uint8Array(await file.arrayBuffer()) },
        );
      };
      input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => finish(null), { once: true });
      input.click();
    });
  }
}
