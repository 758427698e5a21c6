/*
 * Checks that the device UUID is made once, kept in its file and shared by overlapping calls, and
 * that a failed read gives a passing answer without storing it. The tests run createDeviceUUID
 * over documents held in memory and then look at the files left there.
 */
import { describe, expect, it } from 'vitest';
import { memoryLogSink } from '#/util/logger';
import { createDeviceUUID, UUID_FILE } from './device-uuid';
import { MemoryDocuments } from './documents';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Throws rather than answering null, since null means an absent file and would lead to a new UUID
 * being stored. Writes still work, so an empty folder afterwards shows that none was tried.
 */
class FailingDocuments extends MemoryDocuments {
  failReads = true;
  override async readText(path: string): Promise<string | null> {
    if (this.failReads) throw new Error('disk gone');
    return super.readText(path);
  }
}

describe('createDeviceUUID', () => {
  it('writes a version-4 UUID on first use, through a temporary file, and answers it again', async () => {
    const documents = new MemoryDocuments();
    const getDeviceUUID = createDeviceUUID(documents);
    // The second call comes before the first has settled and gets the same promise; two separate
    // reads would both find no file and make different UUIDs.
    const [first, overlapping] = await Promise.all([getDeviceUUID(), getDeviceUUID()]);
    expect(first).toMatch(UUID_V4);
    expect(overlapping).toBe(first);
    expect([...documents.files.keys()]).toEqual([UUID_FILE]);
    expect(await documents.readText(UUID_FILE)).toBe(first);

    // A new run reads the file rather than making another UUID.
    expect(await createDeviceUUID(documents)()).toBe(first);
  });

  it.each([
    ['an empty file', '', ''],
    ['an existing UUID', '0b6f3c2e-7c1a-4d7e-9a55-1f0e2d3c4b5a', '0b6f3c2e-7c1a-4d7e-9a55-1f0e2d3c4b5a'],
  ])('answers %s unchanged', async (_label, content, expected) => {
    const documents = new MemoryDocuments();
    await documents.writeText(UUID_FILE, content);
    expect(await createDeviceUUID(documents)()).toBe(expected);
    expect(await documents.readText(UUID_FILE)).toBe(content);
  });

  it('answers an unsaved UUID when the file cannot be read, and tries the file again next time', async () => {
    const logs = memoryLogSink();
    const documents = new FailingDocuments();
    const getDeviceUUID = createDeviceUUID(documents);
    const fallback = await getDeviceUUID();
    expect(fallback).toMatch(UUID_V4);
    expect(documents.files.size).toBe(0);
    expect(logs.records.map((r) => [r.level, r.message])).toEqual([['E', "Couldn't read UUID file"]]);
    logs.remove();

    documents.failReads = false;
    // The failure cleared the memo, so the same function reads again, finds no file and stores a
    // new UUID.
    const stored = await getDeviceUUID();
    expect(stored).not.toBe(fallback);
    expect(await documents.readText(UUID_FILE)).toBe(stored);
  });
});
