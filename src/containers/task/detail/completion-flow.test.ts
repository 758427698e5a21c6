/*
 * Drives runCompletionFlow through its photo and comment steps, then checks that FlowLatch admits
 * one flow at a time. Tests with a photo start the flow without awaiting it, let it reach the
 * camera, answer the camera and only then await the outcome. The in-memory documents show whether
 * a stored photo was kept or deleted, and the complete mock shows what would be queued.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryDocuments } from '#/platform/documents';
import { FakeCamera, fakePhoto } from '#/platform/testing';
import type { StoredUpload } from '#/platform/uploads';
import { type EvidenceRequirements, FlowLatch, runCompletionFlow } from './completion-flow';

/**
 * The defaults stand for a final-comment screen left by back and a completion that is accepted; a
 * test overrides just the answer it is about.
 */
function flowKit(finalComment: unknown = undefined, completes = true) {
  const camera = new FakeCamera();
  const documents = new MemoryDocuments();
  const askFinalComment = vi.fn(() => Promise.resolve(finalComment));
  const complete = vi.fn((_id: string, _photo: StoredUpload | null, _comment: string) =>
    Promise.resolve(completes),
  );
  const deps = { camera, documents, newPhotoId: () => 'photo-1', askFinalComment, complete };
  return { camera, documents, askFinalComment, complete, deps };
}

/** Lets the flow run on to its next wait. */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

const photoAndComment: EvidenceRequirements = { requiresPhoto: true, requiresComment: true };

describe('runCompletionFlow', () => {
  it('a cancelled camera stops the flow before the final comment is asked for', async () => {
    // The comment answer would finish the flow, so a cancelled outcome can come only from the
    // camera's null.
    const { camera, askFinalComment, complete, deps } = flowKit({ finalised: true, comment: 'x' });
    const flow = runCompletionFlow(photoAndComment, deps);
    await turn();
    expect(camera.sources).toEqual(['camera']);
    camera.answer(null);
    await expect(flow).resolves.toBe('cancelled');
    expect(askFinalComment).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
  });

  // finalisedComment turns each of these into null: undefined and 'done' are not objects, and the
  // object's finalised is not true.
  it.each([
    ['back without a result', undefined],
    ['a result that is not finalised', { finalised: false, comment: 'x' }],
    ['a result of another kind', 'done'],
  ])('a photo taken and then %s completes nothing and deletes the photo', async (_name, result) => {
    const { camera, documents, complete, deps } = flowKit(result);
    const flow = runCompletionFlow(photoAndComment, deps);
    await turn();
    camera.answer(fakePhoto('IMG_1.jpg'));
    await expect(flow).resolves.toBe('cancelled');
    expect(complete).not.toHaveBeenCalled();
    // The photo is stored before the comment is asked for, so an empty map means that the copy was
    // deleted, not that it was never made.
    expect([...documents.files.keys()]).toEqual([]);
  });

  it('completes with the photo copied into the uploads and the comment as typed', async () => {
    // Two spaces are still a string, which is all that finalisedComment asks of a comment, and
    // they must reach complete untrimmed.
    const { camera, documents, complete, deps } = flowKit({ finalised: true, comment: '  ' });
    const flow = runCompletionFlow(photoAndComment, deps);
    await turn();
    camera.answer(fakePhoto('IMG_1.jpg', Uint8Array.of(1, 2, 3)));
    await expect(flow).resolves.toBe('completed');
    const path = 'uploads/photo-1/IMG_1.jpg';
    expect(complete).toHaveBeenCalledExactlyOnceWith('photo-1', expect.objectContaining({ path }), '  ');
    expect(documents.files.get(path)).toEqual(Uint8Array.of(1, 2, 3));
  });

  it('deletes the photo when the completion may no longer be made', async () => {
    // With no comment required, the flow goes from the photo straight to complete, whose false
    // answer leads to the same deletion as an abandoned comment.
    const { camera, documents, deps } = flowKit(undefined, false);
    const flow = runCompletionFlow({ requiresPhoto: true, requiresComment: false }, deps);
    await turn();
    camera.answer(fakePhoto());
    await expect(flow).resolves.toBe('cancelled');
    expect([...documents.files.keys()]).toEqual([]);
  });

  // The last column holds the arguments expected by complete, or null when it must not be called.
  // Without a photo step the id stays '' and the photo null; without a comment step the comment
  // stays ''.
  it.each<[string, EvidenceRequirements, unknown, unknown[] | null]>([
    [
      'a comment only',
      { requiresPhoto: false, requiresComment: true },
      { finalised: true, comment: 'Fixed' },
      ['', null, 'Fixed'],
    ],
    ['a comment only, left by back', { requiresPhoto: false, requiresComment: true }, undefined, null],
    ['nothing', { requiresPhoto: false, requiresComment: false }, undefined, ['', null, '']],
  ])('requiring %s never opens the camera', async (_name, requirements, result, completion) => {
    const { camera, askFinalComment, complete, deps } = flowKit(result);
    await runCompletionFlow(requirements, deps);
    expect(camera.sources).toEqual([]);
    expect(askFinalComment).toHaveBeenCalledTimes(requirements.requiresComment ? 1 : 0);
    if (completion === null) expect(complete).not.toHaveBeenCalled();
    else expect(complete).toHaveBeenCalledExactlyOnceWith(...completion);
  });
});

describe('FlowLatch', () => {
  it('ignores a second flow while one runs and opens again however the first ends', async () => {
    const latch = new FlowLatch();
    let fail: (error: Error) => void = () => undefined;
    // run calls the flow before its first await, and a promise executor runs at once, so fail
    // already holds the reject function when this line ends.
    const first = latch.run(() => new Promise((_resolve, reject) => (fail = reject)));
    const second = vi.fn(() => Promise.resolve());
    await expect(latch.run(second)).resolves.toBe(false);
    expect(second).not.toHaveBeenCalled();

    fail(new Error('camera broke'));
    // The latch reopens in run's finally block, which runs after the rejection has been delivered.
    // Starting the next flow straight after fail, without this await, would still find the latch
    // closed.
    await expect(first).rejects.toThrow('camera broke');
    await expect(latch.run(second)).resolves.toBe(true);
    expect(second).toHaveBeenCalledOnce();
  });
});
