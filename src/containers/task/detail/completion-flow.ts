/**
 * The evidence flow behind the detail's labelled completion control: a photo first, then the
 * final comment, each only where the task requires it.
 */
import type { Camera } from '#/platform/camera';
import type { Documents } from '#/platform/documents';
import { deleteUpload, type StoredUpload, storeUpload } from '#/platform/uploads';

export interface EvidenceRequirements {
  readonly requiresPhoto: boolean;
  readonly requiresComment: boolean;
}

/** The comment of a final-comment result that finishes the completion; none for any other outcome. */
export function finalisedComment(result: unknown): string | null {
  if (typeof result !== 'object' || result === null) return null;
  const map = result as Record<string, unknown>;
  return map['finalised'] === true && typeof map['comment'] === 'string' ? map['comment'] : null;
}

export interface CompletionFlowDeps {
  readonly camera: Camera;
  readonly documents: Documents;
  readonly newPhotoId: () => string;
  /** Opens the final-comment screen; answers the value it is popped with. */
  readonly askFinalComment: () => Promise<unknown>;
  /** Queues the completion; answers false when it may no longer be made. */
  readonly complete: (photoId: string, photo: StoredUpload | null, comment: string) => Promise<boolean>;
}

export type CompletionOutcome = 'completed' | 'cancelled';

/**
 * The evidence flow. A photo is copied into the app's uploads as soon as it is taken; when
 * the flow is then left without finishing, that copy is deleted again and nothing is queued.
 * The comment goes on as typed.
 */
export async function runCompletionFlow(
  requirements: EvidenceRequirements,
  deps: CompletionFlowDeps,
): Promise<CompletionOutcome> {
  let photoId = '';
  let photo: StoredUpload | null = null;
  if (requirements.requiresPhoto) {
    const taken = await deps.camera.getPhoto('camera');
    if (taken === null) return 'cancelled';
    photoId = deps.newPhotoId();
    photo = await storeUpload(deps.documents, photoId, taken);
  }
  const discard = async (): Promise<CompletionOutcome> => {
    if (photo !== null) await deleteUpload(deps.documents, photo.path);
    return 'cancelled';
  };
  let comment = '';
  if (requirements.requiresComment) {
    const finalised = finalisedComment(await deps.askFinalComment());
    if (finalised === null) return discard();
    comment = finalised;
  }
  return (await deps.complete(photoId, photo, comment)) ? 'completed' : discard();
}

/**
 * Lets one flow run at a time: a tap while a flow is running is ignored. The latch opens again
 * however the flow ends, a failure included.
 */
export class FlowLatch {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  /** Runs the flow unless one is running; answers whether it ran. */
  async run(flow: () => Promise<unknown>): Promise<boolean> {
    if (this.running) return false;
    this.running = true;
    try {
      await flow();
      return true;
    } finally {
      this.running = false;
    }
  }
}
