/**
 * The comment bar's three ways to attach: a photo from the camera, a picture from the gallery
 * and a file of any type. A picked file whose request would be larger than the limit (the
 * file's Base64 text and the JSON around it) is refused before anything is copied or queued.
 */
import { megabytesText } from '#/client/request-too-large';
import type { Camera } from '#/platform/camera';
import type { FilePicker, SizedPickedFile } from '#/platform/file-picker';
import type { PickedFile } from '#/platform/uploads';
import { attachmentRequestBytes } from '#/store/task/queued/attachment-request-bytes';
import { logger } from '#/util/logger';

const log = logger('TaskDetailComment');

export type AttachmentSource = 'camera' | 'gallery' | 'file';

export interface AttachmentPickers {
  readonly camera: Camera;
  readonly filePicker: FilePicker;
}

/** What the user picked from the source; none when the picker was left without a file. */
export function pickFrom(source: AttachmentSource, pickers: AttachmentPickers): Promise<PickedFile | null> {
  return source === 'file' ? pickers.filePicker.pickFile() : pickers.camera.getPhoto(source);
}

export const bytesPerMegabyte = 1024 * 1024;

/** The text shown when a picked file's request would be over the limit. */
export function tooLargeMessage(name: string, requestBytes: number, maxMegabytes: number): string {
  return (
    `${name} is too large to attach: it would be sent as ${megabytesText(requestBytes)} MB ` +
    `(Base64 and JSON included), and a request may be at most ${maxMegabytes} MB.`
  );
}

function knownSize(file: PickedFile): number | null {
  const size = (file as Partial<SizedPickedFile>).size;
  return typeof size === 'number' && Number.isFinite(size) ? size : null;
}

/**
 * The file with its size: a size the picker reported as it is, otherwise the bytes are read
 * once here and the file handed on holds them, so they are not read a second time.
 */
async function measured(file: PickedFile): Promise<{ file: PickedFile; size: number }> {
  const size = knownSize(file);
  if (size !== null) return { file, size };
  const bytes = await file.read();
  return { file: { name: file.name, read: async () => bytes }, size: bytes.length };
}

export interface AttachDeps {
  /** The largest request that carries the file, in megabytes. */
  readonly maxMegabytes: number;
  /** Bytes of the request that sends a file of this name and size. */
  readonly requestBytes?: (name: string, fileBytes: number) => number;
  readonly newAttachmentId: () => string;
  /** Queues the attachment; answers whether it was queued. */
  readonly addAttachment: (file: PickedFile, attachmentId: string) => Promise<boolean>;
  /** Tells the user why the file was not attached. */
  readonly refuse: (message: string) => void;
}

export type AttachOutcome = 'attached' | 'nothing' | 'tooLarge' | 'unreadable';

/** Hands a picked file on to be queued, unless nothing was picked or it is over the limit. */
export async function attachPicked(picked: PickedFile | null, deps: AttachDeps): Promise<AttachOutcome> {
  if (picked === null) return 'nothing';
  let file: PickedFile;
  let size: number;
  try {
    ({ file, size } = await measured(picked));
  } catch (error) {
    // Gone before it could be read: nothing to attach.
    log.w(`The picked file ${picked.name} could not be read`, error);
    return 'unreadable';
  }
  const requestBytes = (deps.requestBytes ?? attachmentRequestBytes)(picked.name, size);
  if (requestBytes > deps.maxMegabytes * bytesPerMegabyte) {
    log.i(`Refused ${picked.name}: ${size} bytes, a request of ${requestBytes} bytes`);
    deps.refuse(tooLargeMessage(picked.name, requestBytes, deps.maxMegabytes));
    return 'tooLarge';
  }
  return (await deps.addAttachment(file, deps.newAttachmentId())) ? 'attached' : 'unreadable';
}
