/*
 * Runs attachPicked against a limit of two megabytes, with the default request measure in place
 * because no requestBytes is passed. The table feeds it picks that end in different outcomes and
 * checks which of the two callbacks ran. The last test follows the bytes read for measuring into
 * the file that is handed on.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PickedFile } from '#/platform/uploads';
import { type AttachOutcome, attachPicked, bytesPerMegabyte } from './comment-attachments';

const limit = 2;
/** The largest file whose request, Base64 and JSON included, is within the limit; and one byte more. */
const largestFitting = 1_572_741;
/**
 * 1,572,741 bytes are 524,247 groups of three, so Base64 takes 2,096,988 of the 2,097,152 bytes
 * allowed and leaves 164 for the rest of the request. One more byte starts a new group and adds
 * four characters, which no longer fit.
 */
const overLimit = largestFitting + 1;

function bytesFile(length: number): PickedFile {
  return { name: 'IMG_9.jpg', read: vi.fn(async () => new Uint8Array(length)) };
}

describe('attachPicked', () => {
  it.each<[string, () => PickedFile | null, AttachOutcome, number]>([
    ['nothing picked', () => null, 'nothing', 0],
    ['a file of unknown size whose request is at the limit', () => bytesFile(largestFitting), 'attached', 1],
    [
      'a file of the limit itself, whose request is over it',
      () => bytesFile(limit * bytesPerMegabyte),
      'tooLarge',
      1,
    ],
    ['a file of unknown size over it', () => bytesFile(overLimit), 'tooLarge', 1],
    [
      'a file of known size over it, not read',
      () => ({ name: 'IMG_9.jpg', size: overLimit, read: () => Promise.reject(new Error('read')) }),
      'tooLarge',
      0,
    ],
    [
      'a file that is gone',
      () => ({ name: 'gone.jpg', read: () => Promise.reject(new Error('gone')) }),
      'unreadable',
      0,
    ],
  ])('%s', async (_name, picked, outcome, reads) => {
    const file = picked();
    const addAttachment = vi.fn(async () => true);
    const refuse = vi.fn();
    const result = await attachPicked(file, {
      maxMegabytes: limit,
      newAttachmentId: () => 'a1',
      addAttachment,
      refuse,
    });
    expect(result).toBe(outcome);
    expect(addAttachment).toHaveBeenCalledTimes(outcome === 'attached' ? 1 : 0);
    expect(refuse).toHaveBeenCalledTimes(outcome === 'tooLarge' ? 1 : 0);
    // A plain read function is not counted. In the known-size row its rejection does the check
    // instead: a read would end in 'unreadable', not 'tooLarge'.
    if (file !== null && vi.isMockFunction(file.read)) expect(file.read).toHaveBeenCalledTimes(reads);
  });

  it('hands on the bytes it read for measuring, so they are not read again', async () => {
    const file = bytesFile(3);
    const handed: PickedFile[] = [];
    const addAttachment = async (picked: PickedFile, id: string) => {
      handed.push(picked);
      return id === 'a1';
    };
    const refuse = vi.fn();
    await attachPicked(file, { maxMegabytes: limit, newAttachmentId: () => 'a1', addAttachment, refuse });
    expect(handed.map((picked) => picked.name)).toEqual(['IMG_9.jpg']);
    // This read is answered from the bytes that measured kept, so the count on the picked file
    // stays at one.
    expect(await handed[0]!.read()).toEqual(new Uint8Array(3));
    expect(file.read).toHaveBeenCalledTimes(1);
  });
});
