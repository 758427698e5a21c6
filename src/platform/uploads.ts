/**
 * The app's own copies of the files the user attaches: a picked file is copied into the
 * documents folder under "uploads/" when the change is made, the queued change names that
 * copy, and only such copies are ever read for sending or deleted. The user's own file is
 * never touched.
 */
import type { Documents } from './documents';

export const uploadsFolder = 'uploads';

/** A file the user picked or took, before the app has its own copy. */
export interface PickedFile {
  /** The file's base name as the user knows it ("IMG_0042.jpg"). */
  readonly name: string;
  read(): Promise<Uint8Array>;
}

/** The app's copy of a picked file. */
export interface StoredUpload {
  /** Path inside the documents folder: "uploads/<id>/<name>". */
  readonly path: string;
  /** The original base name. */
  readonly name: string;
  /** At most the first 12 bytes, for the media-type lookup. */
  readonly head: Uint8Array;
}

function safeSegment(text: string): string {
  const cleaned = text.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '_');
  return cleaned === '' ? '_' : cleaned.slice(0, 120);
}

/** Whether the path names a file inside the uploads folder (no climbing out of it). */
export function isUploadPath(path: string): boolean {
  if (!path.startsWith(`${uploadsFolder}/`) || path.includes('\\')) return false;
  const segments = path.split('/').slice(1);
  return (
    segments.length > 0 && segments.every((segment) => segment !== '' && segment !== '.' && segment !== '..')
  );
}

/** The base name of a path: what follows its last "/". */
export function baseName(path: string): string {
  const index = path.lastIndexOf('/');
  return index < 0 ? path : path.slice(index + 1);
}

/** Copies the picked file into the uploads folder under the id of the record it becomes. */
export async function storeUpload(documents: Documents, id: string, file: PickedFile): Promise<StoredUpload> {
  const bytes = await file.read();
  const name = baseName(file.name);
  const path = `${uploadsFolder}/${safeSegment(id)}/${safeSegment(name)}`;
  await documents.writeBytes(path, bytes);
  return { path, name, head: bytes.slice(0, 12) };
}

/** The file a queued change is to send is gone, or was never one of the app's copies: no retry brings it back. */
export class MissingUploadError extends Error {
  override readonly name = 'MissingUploadError';
}

/** The bytes of an upload copy; fails for a path outside the uploads folder or a missing file. */
export async function readUpload(documents: Documents, path: string): Promise<Uint8Array> {
  if (!isUploadPath(path))
    throw new MissingUploadError('The file to send is not one of the app\u2019s upload copies');
  const bytes = await documents.readBytes(path);
  if (bytes === null) throw new MissingUploadError(`The file to send is missing: ${baseName(path)}`);
  return bytes;
}

/** Deletes an upload copy; paths outside the uploads folder are left alone. */
export async function deleteUpload(documents: Documents, path: string): Promise<void> {
  if (isUploadPath(path)) await documents.delete(path);
}
