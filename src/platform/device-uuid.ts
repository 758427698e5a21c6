/**
 * The installation's device UUID, kept in "UUID.txt" in the documents folder: written once,
 * never changed; the OAuth client id of this installation.
 */
import { logger } from '#/util/logger';
import type { Documents } from './documents';

export const UUID_FILE = 'UUID.txt';
const TEMPORARY_FILE = 'UUID.txt.tmp';

const log = logger('DeviceUUID');

/**
 * Reads the UUID, or makes and stores one when the file is absent. The file is written
 * through a temporary file and a rename, so it is never seen half written.
 */
async function readOrCreate(documents: Documents): Promise<string> {
  const existing = await documents.readText(UUID_FILE);
  if (existing !== null) return existing;
  const uuid = crypto.randomUUID();
  await documents.writeText(TEMPORARY_FILE, uuid);
  await documents.rename(TEMPORARY_FILE, UUID_FILE);
  return uuid;
}

/**
 * The device UUID of the installation whose documents folder this is, read once per run:
 * overlapping first calls share one read and one write. A failure is logged and answers a
 * fresh UUID that is not stored; it is not remembered, so the next call tries the file again.
 * The composition root makes the run's one.
 */
export function createDeviceUUID(documents: Documents): () => Promise<string> {
  let memo: Promise<string> | null = null;
  return () => {
    if (memo !== null) return memo;
    const attempt: Promise<string> = readOrCreate(documents).catch((failure: unknown) => {
      if (memo === attempt) memo = null;
      log.e("Couldn't read UUID file", failure);
      return crypto.randomUUID();
    });
    memo = attempt;
    return attempt;
  };
}
