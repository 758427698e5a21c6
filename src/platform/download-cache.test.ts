/*
 * Checks how a download address becomes an entry name, and how the shared download cache uses its
 * store and server. The name cases call one function directly. The cache cases run against fakes,
 * so each can check both the answer and what was requested or kept.
 */
import { describe, expect, it } from 'vitest';
import { downloadEntryName } from './download-cache';
import { fakeDownloads } from './testing';

const a1 = '5b8338aea4a0ebab4abd13b5842cb7165794c5625acfcf00f03e420c69aa5e76';

describe('downloadEntryName', () => {
  // The digest covers the whole address, query included, but the extension comes from the path's
  // last segment alone. So "Quote.PDF?sig=1" gives ".pdf", the dot in the folder "a.b" counts for
  // nothing, and "tar%00gz" gives no extension because "%" is neither letter nor digit.
  it.each([
    ['https://files.example/recordings/a1.wav', `${a1}.wav`],
    [
      'https://files.example/docs/Quote.PDF?sig=1',
      '7fbb8c3cc2ba0fa9f2aea6a0fab438b17b9466b12b29ba3133e8c06f8946e606.pdf',
    ],
    // A name the service chose never reaches the entry: only a plain extension does.
    [
      'https://files.example/docs/..%2f..%2fpersist_app.json',
      'afbc19760a45e5d7dff101299d27b9eee5bcad2ffa0a543578b256ad105428e9.json',
    ],
    [
      'https://files.example/docs/a.b/evil',
      '71d9f00ddfbdf6d0cc6283ec3488a973397d538a72d4d2db30917400357823cb',
    ],
    [
      'https://files.example/docs/weird.tar%00gz',
      '758a5173cb1b4b2b596e62a2426b29aa7eaec538a4a1491a061348b7de7187ea',
    ],
  ])('%s is filed as %s', async (url, name) => {
    expect(await downloadEntryName(url)).toBe(name);
  });
});

describe('SharedDownloads', () => {
  const url = 'https://files.example/recordings/a1.wav';

  it('shares one download between callers while it runs, and then serves the held copy', async () => {
    const { server, store, downloads } = fakeDownloads();
    server.files.set(url, new Blob(['RIFF']));
    server.holding = true;
    // No await separates the two calls, so the second finds the first's promise still in the
    // in-flight map and returns it.
    const first = downloads.getSingleFile(url);
    const second = downloads.getSingleFile(url);
    server.release();
    const [a, b] = await Promise.all([first, second]);
    const name = `${a1}.wav`;
    expect(a).toEqual({ kind: 'download', url, name });
    expect(b).toEqual(a);
    // By now the in-flight entry is gone, so this ask goes through the store's `has`; the single
    // recorded request shows that it found the copy.
    expect(await downloads.getSingleFile(url)).toEqual(a);
    expect(server.requests).toEqual([url]);
    expect([...store.entries.keys()]).toEqual([name]);
  });

  // A failure resolves to null and its in-flight entry is removed, so the second ask makes a
  // request of its own.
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
