/** The download cache and the file opener of the detail's file rows. */

export interface FileOpener {
  /** The local address of the downloaded file of `url`, or none when it cannot be had (offline). */
  cachedFile(url: string): Promise<string | null>;
  /** Opens a local file (a path or a local address) with what the device has for its type. */
  open(path: string): Promise<void>;
}

const CACHE_NAME = 'task-attachments';

/** The browser's cache storage as the download cache; files open in a new window. */
export const browserFileOpener: FileOpener = {
  async cachedFile(url) {
    try {
      const cache = await caches.open(CACHE_NAME);
      let response = await cache.match(url);
      if (response === undefined) {
        const fetched = await fetch(url);
        if (!fetched.ok) return null;
        await cache.put(url, fetched.clone());
        response = fetched;
      }
      return URL.createObjectURL(await response.blob());
    } catch {
      return null;
    }
  },
  async open(path) {
    window.open(path, '_blank', 'noopener');
  },
};
