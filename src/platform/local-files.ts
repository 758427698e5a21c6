/**
 * Files kept on this device that the app shows, plays or opens: the downloads of the
 * download cache, and the upload copies of attachments added here and not yet sent. Views
 * never read a device path that an address names; they ask `fileAddress` what an address
 * is, and the resolver turns the answer into a source a media element can load.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { logger } from '#/util/logger';
import type { Documents } from './documents';
import { isUploadPath } from './uploads';

const log = logger('LocalFiles');

/** A file on this device: a download of the cache (by its entry name) or an upload copy (by its path). */
export type LocalFile =
  | { readonly kind: 'download'; readonly url: string; readonly name: string }
  | { readonly kind: 'upload'; readonly path: string };

/** What an attachment's address names. */
export type FileAddress =
  | { readonly kind: 'network'; readonly url: string }
  | { readonly kind: 'local'; readonly file: LocalFile }
  | { readonly kind: 'invalid' };

const SAFE_SEGMENT = /^[A-Za-z0-9._-]+$/;

/**
 * An "http" or "https" address is a file of the service; an address that names a file in the
 * app's uploads folder is an upload copy of this device; anything else (another folder, a
 * "file:" address, a climb out with "..") names nothing the app may read.
 */
export function fileAddress(url: string | null | undefined): FileAddress {
  const text = url ?? '';
  if (/^https?:\/\/[^/]/i.test(text)) return { kind: 'network', url: text };
  // Upload copies are written with plain segments only, so nothing else is one of them.
  if (isUploadPath(text) && text.split('/').every((segment) => SAFE_SEGMENT.test(segment))) {
    return { kind: 'local', file: { kind: 'upload', path: text } };
  }
  return { kind: 'invalid' };
}

/** A source an image or audio element can load; `release` frees it (calling it again does nothing). */
export interface LocalSource {
  readonly src: string;
  release(): void;
}

export interface LocalFileResolver {
  /** The source of a local file; none when the file is not there. Never fails. */
  source(file: LocalFile): Promise<LocalSource | null>;
}

/** The object URL of some bytes, revoked once when released. */
export function objectUrlSource(blob: Blob): LocalSource {
  const src = URL.createObjectURL(blob);
  let released = false;
  return {
    src,
    release() {
      if (released) return;
      released = true;
      URL.revokeObjectURL(src);
    },
  };
}

/** Reads the bytes of a download of the web build's cache; none when it is gone. */
export type DownloadReader = (name: string) => Promise<Blob | null>;

/** The web build: object URLs of the cached response or of the upload copy's stored bytes. */
export class BrowserLocalFiles implements LocalFileResolver {
  constructor(
    private readonly documents: Documents,
    private readonly readDownload: DownloadReader,
  ) {}

  async source(file: LocalFile): Promise<LocalSource | null> {
    try {
      const blob = await this.blobOf(file);
      return blob === null ? null : objectUrlSource(blob);
    } catch (error) {
      log.w(`Cannot read a local file: ${String(error)}`);
      return null;
    }
  }

  /** The file's bytes; none when it is not there. */
  async blobOf(file: LocalFile): Promise<Blob | null> {
    if (file.kind === 'download') return this.readDownload(file.name);
    const bytes = await this.documents.readBytes(file.path);
    return bytes === null ? null : new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }
}

export const capacitorDownloadsDirectory = Directory.Cache;
export const capacitorDownloadsFolder = 'downloads';
const documentsDirectory = Directory.Data;

/** The file URI of a local file on the device, or none when it does not exist. */
export async function capacitorFileUri(file: LocalFile): Promise<string | null> {
  const [path, directory] =
    file.kind === 'download'
      ? [`${capacitorDownloadsFolder}/${file.name}`, capacitorDownloadsDirectory]
      : [file.path, documentsDirectory];
  try {
    return (await Filesystem.stat({ path, directory })).uri;
  } catch {
    return null;
  }
}

/** The device: the web view's address of the file itself; nothing to release. */
export const capacitorLocalFiles: LocalFileResolver = {
  async source(file) {
    const uri = await capacitorFileUri(file);
    return uri === null ? null : { src: Capacitor.convertFileSrc(uri), release: () => undefined };
  },
};
