/*
 * Checks that the documents folder built over the file-system plugin gives back exactly the bytes
 * it was given and moves them in bounded chunks. Each test passes the calls of a fresh fake plugin
 * to createCapacitorDocuments and works through the result. The fake's records of what was sent
 * and read show how the bytes crossed, and its switches make reads in chunks fail.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorDocuments, READ_CHUNK_BYTES, WRITE_CHUNK_BYTES } from './capacitor-documents';
import { fakeNativeFiles } from './testing';

function document(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  // The shifted term makes neighbouring blocks of 256 bytes differ: byte 0 is 0, but byte 256 is
  // 7936 + 1, which the mask turns into 1.
  for (let i = 0; i < length; i++) bytes[i] = (i * 31 + (i >> 8)) & 0xff;
  return bytes;
}

/** The same bytes (the matcher's own comparison walks megabytes one element at a time). */
function same(a: Uint8Array | null, b: Uint8Array): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

describe('device documents writing bytes', () => {
  it.each([
    ['empty', 0],
    ['under one piece', 1000],
    ['exactly one piece', WRITE_CHUNK_BYTES],
    ['several pieces and a remainder', 3 * WRITE_CHUNK_BYTES + 7],
  ])('%s: the file holds the bytes exactly, sent in bounded pieces', async (_name, length) => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    const bytes = document(length);
    await documents.writeBytes('persist_app.json.tmp', bytes);
    expect(await documents.readBytes('persist_app.json.tmp')).toEqual(bytes);
    // Four digits stand for 3 bytes, so a full chunk of 196608 bytes is a text of 262144
    // characters.
    expect(Math.max(...native.sent)).toBeLessThanOrEqual((WRITE_CHUNK_BYTES / 3) * 4);
    // An empty file still takes one call, as chunksOf yields one empty chunk; without it no file
    // would be made. Three chunks and 7 bytes take four calls.
    expect(native.sent).toHaveLength(Math.max(1, Math.ceil(length / WRITE_CHUNK_BYTES)));
  });

  it.each([
    ['a header and a body over several chunks', [20, 2 * WRITE_CHUNK_BYTES + 5]],
    [
      'empty pieces, and pieces ending at and across chunk edges',
      [0, WRITE_CHUNK_BYTES - 1, 1, 0, WRITE_CHUNK_BYTES + 2, 3],
    ],
    ['only empty pieces', [0, 0]],
  ])('in pieces, %s: the file holds them joined, sent in bounded chunks', async (_name, lengths) => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    const whole = document(lengths.reduce((a, b) => a + b, 0));
    let at = 0;
    const pieces = lengths.map((length) => whole.slice(at, (at += length)));
    await documents.writePieces!('doc', pieces);
    expect(await documents.readBytes('doc')).toEqual(whole);
    expect(Math.max(...native.sent)).toBeLessThanOrEqual((WRITE_CHUNK_BYTES / 3) * 4);
    // The mixed case totals two chunks and 5 bytes, so three calls: the first chunk is joined from
    // two pieces, the second is a view of one, and the third joins the 2 bytes left there with the
    // last 3.
    expect(native.sent).toHaveLength(Math.max(1, Math.ceil(whole.length / WRITE_CHUNK_BYTES)));
  });

  it('a shorter write replaces a longer file instead of adding to it', async () => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    await documents.writeBytes('doc', document(2 * WRITE_CHUNK_BYTES + 5));
    // Ten bytes fit in one chunk, which goes through writeFile; appendFile carries later chunks
    // only, so the longer content must be gone.
    await documents.writeBytes('doc', document(10));
    expect(await documents.readBytes('doc')).toEqual(document(10));
  });
});

describe('device documents listing a folder', () => {
  it('tells its files from its folders', async () => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    for (const path of ['uploads/a/1.jpg', 'uploads/a/2.jpg', 'uploads/b/3.pdf', 'uploads/note.txt'])
      await documents.writeBytes(path, document(3));
    expect(await documents.list('uploads')).toEqual(['note.txt']);
    expect(await documents.listFolders('uploads')).toEqual(['a', 'b']);
    expect(await documents.listFolders('missing')).toEqual([]);
  });
});

describe('device documents reading bytes', () => {
  it.each([
    ['empty', 0],
    ['one byte', 1],
    ['two bytes (padded)', 2],
    ['one byte short of a chunk', READ_CHUNK_BYTES - 1],
    ['exactly one chunk', READ_CHUNK_BYTES],
    ['several chunks, the last cut midway', 2 * READ_CHUNK_BYTES + READ_CHUNK_BYTES / 2 + 1],
  ])('%s: read in chunks, the bytes are those read at once', async (_name, length) => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    const bytes = document(length);
    await documents.writeBytes('persist_app.json', bytes);

    const inChunks = await documents.readBytes('persist_app.json');
    // The last case is two and a half chunks and a byte, so it counts three. The empty file counts
    // none: the empty chunk that ends a read is not part of this number.
    expect(native.control.chunks).toBe(Math.ceil(length / READ_CHUNK_BYTES));
    native.control.chunked = false;
    const atOnce = await documents.readBytes('persist_app.json');
    expect(same(inChunks, bytes)).toBe(true);
    expect(same(atOnce, bytes)).toBe(true);
  });

  it.each([
    ['fails at its first chunk', 1],
    ['fails midway', 2],
  ])('a read in chunks that %s gives the file read at once', async (_name, chunk) => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    const bytes = document(3 * READ_CHUNK_BYTES + 10);
    await documents.writeBytes('doc', bytes);
    native.control.failChunk = chunk;
    expect(same(await documents.readBytes('doc'), bytes)).toBe(true);
    // The count stops at the failing chunk. What was decoded before it is dropped, and readFile
    // fetches the file from its start.
    expect(native.control.chunks).toBe(chunk);
  });

  it('a missing file reads as none, without a read', async () => {
    const native = fakeNativeFiles();
    const documents = createCapacitorDocuments(native.calls);
    expect(await documents.readBytes('persist_app.json')).toBeNull();
    expect(native.control.chunks).toBe(0);
  });

  it('where the plugin cannot read in chunks the file is read at once', async () => {
    const native = fakeNativeFiles();
    native.control.chunked = false;
    // The call can be lacking in two ways: present but failing, where readBytes catches the error
    // and falls back, or absent, where it goes to readFile without a stat first.
    const { readFileInChunks: _none, ...withoutChunks } = native.calls;
    for (const calls of [native.calls, withoutChunks]) {
      const documents = createCapacitorDocuments(calls);
      await documents.writeBytes('doc', document(READ_CHUNK_BYTES + 2));
      expect(same(await documents.readBytes('doc'), document(READ_CHUNK_BYTES + 2))).toBe(true);
    }
  });
});
