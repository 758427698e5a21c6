/*
 * Checks how an address is classified from its text alone, and how stored upload bytes become a
 * source that can be loaded and then released. In-memory documents stand behind the resolver, so
 * no device is involved.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from './documents';
import { BrowserLocalFiles, fileAddress } from './local-files';

describe('fileAddress', () => {
  it.each([
    ['https://files.example/photos/a1.png', 'network'],
    ['http://files.example/photos/a1.png', 'network'],
    ['HTTPS://files.example/a1.png', 'network'],
    ['uploads/att-1/IMG_0042.jpg', 'local'],
    ['file:///etc/hosts', 'invalid'],
    ['../persist_app.json', 'invalid'],
    ['uploads/../persist_app.json', 'invalid'],
    ['uploads/%2e%2e/persist_app.json', 'invalid'],
    ['/data/user/0/app/files/uploads/a/b.jpg', 'invalid'],
    ['errors/error2026-01-01', 'invalid'],
    ['https:///etc/hosts', 'invalid'],
    ['', 'invalid'],
  ])('%j is %s', (url, kind) => {
    expect(fileAddress(url).kind).toBe(kind);
  });

  it('names the upload copy by its path', () => {
    expect(fileAddress('uploads/att-1/a.jpg')).toEqual({
      kind: 'local',
      file: { kind: 'upload', path: 'uploads/att-1/a.jpg' },
    });
  });
});

describe('BrowserLocalFiles', () => {
  it('gives an upload copy as an object URL of its bytes, revoked once when released, and none when missing', async () => {
    const documents = new MemoryDocuments();
    await documents.writeBytes('uploads/a/b.png', new Uint8Array([1, 2, 3]));
    const resolver = new BrowserLocalFiles(documents, async () => null);
    const source = await resolver.source({ kind: 'upload', path: 'uploads/a/b.png' });
    expect(source?.src).toMatch(/^blob:/);
    const bytes = await (await fetch(source!.src)).arrayBuffer();
    expect([...new Uint8Array(bytes)]).toEqual([1, 2, 3]);
    source!.release();
    source!.release();
    // The same URL loaded before the release, so a rejection here shows the revocation and not an
    // address that never worked.
    await expect(fetch(source!.src)).rejects.toThrow();
    expect(await resolver.source({ kind: 'upload', path: 'uploads/a/none.png' })).toBeNull();
  });
});
