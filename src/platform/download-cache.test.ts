import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { fakeDownloads } from './testing';
import { downloadEntryName } from './download-cache';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');

describe('downloadEntryName', () => {
  it.each([
    ['https://files.example/recordings/a1.wav', '.wav'],
    ['https://files.example/docs/Quote.PDF?sig=1', '.pdf'],
    // A name the service chose never reaches the entry: only a plain extension does.
    ['https://files.example/docs/..%2f..%2fpersist_app.json', '.json'],
    ['https://files.example/docs/a.b/evil', ''],
    ['https://files.example/docs/weird.tar%00gz', ''],
  ])('%s is its SHA-256 with %j', async (url, extension) => {
    expect(await downloadEntryName(url)).toBe(`${sha(url)}${extension}`);
  });
});

describe('SharedDownloads', () => {
  const url = 'https://files.example/recordings/a1.wav';

  it('shares one download between callers while it runs, and then serves the held copy', async () => {
    const { server, store, downloads } = fakeDownloads();
    server.files.set(url, new Blob(['RIFF']));
    server.holding = true;
    const first = downloads.getSingleFile(url);
    const second = downloads.getSingleFile(url);
    server.release();
    const [a, b] = await Promise.all([first, second]);
    const name = `${sha(url)}.wav`;
    expect(a).toEqual({ kind: 'download', url, name });
    expect(b).toEqual(a);
    expect(await downloads.getSingleFile(url)).toEqual(a);
    expect(server.requests).toEqual([url]);
    expect([...store.entries.keys()]).toEqual([name]);
  });

  it('answers none for a failed download, keeps nothing, and tries again on the next ask', async () => {
    const { server, store, downloads } = fakeDownloads();
    expect(await downloads.getSingleFile(url)).toBeNull();
    expect(store.entries.size).toBe(0);
    server.files.set(url, new Blob(['RIFF']));
    expect(await downloads.getSingleFile(url)).not.toBeNull();
    expect(server.requests).toEqual([url, url]);
  });

  it.each(['uploads/a1/photo.jpg', 'file:///etc/hosts', ''])(
    'never fetches %j, which is no address of the service',
    async (address) => {
      const { server, downloads } = fakeDownloads();
      expect(await downloads.getSingleFile(address)).toBeNull();
      expect(server.requests).toEqual([]);
    },
  );
});
