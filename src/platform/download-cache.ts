/**
 * The download cache: local copies of the files the management service serves (photos,
 * documents, call recordings), each fetched once and kept until sign-out. An entry is named
 * by the SHA-256 of its address, never by a name the service gives, so no address can
 * reach outside the cache. Asking for an address whose download is under way waits for
 * that download; nothing here ever fails: a file that cannot be had is none.
 */
import { FileTransfer } from '@capacitor/file-transfer';
import { type Directory, Filesystem } from '@capacitor/filesystem';
import { logger } from '#/util/logger';
import type { LocalFile } from './local-files';
import { capacitorDownloadsDirectory, capacitorDownloadsFolder, fileAddress } from './local-files';

const log = logger('DownloadCache');

export interface DownloadCache {
  /** The local copy of the file at `url`, downloaded when not yet held; none when it cannot be had. */
  getSingleFile(url: string): Promise<LocalFile | null>;
  /** Deletes every copy; downloads under way are dropped when they end. */
  clear(): Promise<void>;
}

/** Where a platform keeps the entries. Its operations may fail; `SharedDownloads` absorbs that. */
export interface DownloadStore {
  has(name: string): Promise<boolean>;
  /** Fetches the address into the entry; fails on any status but success. */
  download(url: string, name: string): Promise<void>;
  delete(name: string): Promise<void>;
  clear(): Promise<void>;
}

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The entry name of an address: the hex SHA-256 of the whole address, plus the extension of
 * its last path segment when that is plain (the system viewer goes by it).
 */
export async function downloadEntryName(url: string): Promise<string> {
  const digest = hex(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url)));
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    path = '';
  }
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(path.slice(path.lastIndexOf('/') + 1))?.[1];
  return extension === undefined ? digest : `${digest}.${extension.toLowerCase()}`;
}

/** The cache of every platform: one download per address in flight, failures as none. */
export class SharedDownloads implements DownloadCache {
  private readonly inFlight = new Map<string, Promise<LocalFile | null>>();
  /** Counts the clears, so that a download that ends after one is dropped. */
  private generation = 0;

  constructor(private readonly store: DownloadStore) {}

  getSingleFile(url: string): Promise<LocalFile | null> {
    if (fileAddress(url).kind !== 'network') return Promise.resolve(null);
    const running = this.inFlight.get(url);
    if (running !== undefined) return running;
    const request = this.fetch(url).finally(() => {
      if (this.inFlight.get(url) === request) this.inFlight.delete(url);
    });
    this.inFlight.set(url, request);
    return request;
  }

  async clear(): Promise<void> {
    this.generation += 1;
    this.inFlight.clear();
    try {
      await this.store.clear();
    } catch (error) {
      log.w(`Cannot clear the download cache: ${String(error)}`);
    }
  }

  private async fetch(url: string): Promise<LocalFile | null> {
    const generation = this.generation;
    let name: string | null = null;
    try {
      name = await downloadEntryName(url);
      if (!(await this.store.has(name))) await this.store.download(url, name);
      if (generation !== this.generation) {
        await this.store.delete(name);
        return null;
      }
      return { kind: 'download', url, name };
    } catch (error) {
      log.w(`Cannot download a file: ${String(error)}`);
      return null;
    }
  }
}

/** A file of the service, fetched without credentials (the service lets any origin read its files). */
export async function fetchServiceFile(url: string): Promise<Blob> {
  const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
  if (!response.ok) throw new Error(`status ${response.status}`);
  return response.blob();
}

/** Entries in memory; for tests and for browsers without Cache Storage. */
export class MemoryDownloadStore implements DownloadStore {
  readonly entries = new Map<string, Blob>();
  constructor(private readonly fetchFile: (url: string) => Promise<Blob>) {}

  async has(name: string): Promise<boolean> {
    return this.entries.has(name);
  }
  async download(url: string, name: string): Promise<void> {
    this.entries.set(name, await this.fetchFile(url));
  }
  async delete(name: string): Promise<void> {
    this.entries.delete(name);
  }
  async clear(): Promise<void> {
    this.entries.clear();
  }
  async read(name: string): Promise<Blob | null> {
    return this.entries.get(name) ?? null;
  }
}

const CACHE_NAME = 'downloads';

/** The request an entry is filed under; its host can never be asked for by the app itself. */
function entryKey(name: string): string {
  return `https://downloads.invalid/${name}`;
}

/** The web build's entries in Cache Storage, with the media type the service gave. */
export class CacheStorageDownloadStore implements DownloadStore {
  async has(name: string): Promise<boolean> {
    return (await (await caches.open(CACHE_NAME)).match(entryKey(name))) !== undefined;
  }
  async download(url: string, name: string): Promise<void> {
    const body = await fetchServiceFile(url);
    const type = body.type === '' ? 'application/octet-stream' : body.type;
    const cache = await caches.open(CACHE_NAME);
    await cache.put(entryKey(name), new Response(body, { headers: { 'Content-Type': type } }));
  }
  async delete(name: string): Promise<void> {
    await (await caches.open(CACHE_NAME)).delete(entryKey(name));
  }
  async clear(): Promise<void> {
    await caches.delete(CACHE_NAME);
  }
  async read(name: string): Promise<Blob | null> {
    const response = await (await caches.open(CACHE_NAME)).match(entryKey(name));
    return response === undefined ? null : response.blob();
  }
}

const directory: Directory = capacitorDownloadsDirectory;
const folder = capacitorDownloadsFolder;

/**
 * The device's entries: files in the app's cache folder. A download goes to a partial file
 * first, so that a broken transfer never stands as a complete copy.
 */
export class CapacitorDownloadStore implements DownloadStore {
  async has(name: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path: `${folder}/${name}`, directory });
      return true;
    } catch {
      return false;
    }
  }
  async download(url: string, name: string): Promise<void> {
    await Filesystem.mkdir({ path: folder, directory, recursive: true }).catch(() => undefined);
    const partial = `${folder}/${name}.part`;
    const { uri } = await Filesystem.getUri({ path: partial, directory });
    await FileTransfer.downloadFile({ url, path: uri });
    await Filesystem.rename({ from: partial, to: `${folder}/${name}`, directory, toDirectory: directory });
  }
  async delete(name: string): Promise<void> {
    await Filesystem.deleteFile({ path: `${folder}/${name}`, directory }).catch(() => undefined);
  }
  async clear(): Promise<void> {
    if (await this.exists()) await Filesystem.rmdir({ path: folder, directory, recursive: true });
  }
  private async exists(): Promise<boolean> {
    try {
      await Filesystem.stat({ path: folder, directory });
      return true;
    } catch {
      return false;
    }
  }
}
