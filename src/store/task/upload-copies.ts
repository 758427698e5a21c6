/**
 * When the app's upload copies may go. A copy is what a queued attachment or completion
 * sends, and it must outlive every saved document that still names the change: a copy
 * deleted before the save that records the change's success has landed would leave a
 * restart with a queued change whose file is gone. So a sent copy is only noted here, and
 * deleted once a written document names it in none of its queues. Copies that no saved
 * change names (left by a crash, or by a change discarded with its user's sign-out) are
 * removed at start-up.
 */
import type { Documents } from '#/platform/documents';
import { deleteUpload, uploadsFolder } from '#/platform/uploads';
import type { AppState } from '#/store/app-state';
import { logger } from '#/util/logger';
import type { SyncAction } from './queued';
import { parkedOf, type Sync } from './sync-state';

const log = logger('UploadCopies');

/** The upload copy a change sends; none for changes without a file. */
export function uploadOf(action: SyncAction): string | null {
  if (action.type !== 'AddAttachmentAction' && action.type !== 'CompleteTaskAction') return null;
  return action.attachment;
}

/** Every upload copy that a change of the record names. */
export function namedUploads(sync: Sync): Set<string> {
  const named = new Set<string>();
  const note = (action: SyncAction) => {
    const path = uploadOf(action);
    if (path !== null) named.add(path);
  };
  sync.pendingQueue.forEach(note);
  sync.processingQueue.forEach(note);
  for (const parked of parkedOf(sync)) note(parked.action);
  return named;
}

/** Paths of every file under the uploads folder ("uploads/<id>/<name>"). */
async function storedUploads(documents: Documents): Promise<string[]> {
  const paths: string[] = [];
  for (const name of await documents.list(uploadsFolder)) paths.push(`${uploadsFolder}/${name}`);
  for (const folder of await documents.listFolders(uploadsFolder)) {
    for (const name of await documents.list(`${uploadsFolder}/${folder}`)) {
      paths.push(`${uploadsFolder}/${folder}/${name}`);
    }
  }
  return paths;
}

export class UploadCopies {
  /** Copies whose changes are done with, waiting for a written document that no longer names them. */
  private readonly done = new Set<string>();

  constructor(private readonly documents: () => Documents) {}

  /** The change of this copy was sent or discarded: it may go once that is saved. */
  release(path: string): void {
    this.done.add(path);
  }

  /** Waiting copies, for tests. */
  waiting(): readonly string[] {
    return [...this.done];
  }

  /** A save of `state` has landed: the released copies it names nowhere are deleted. */
  written(state: AppState): void {
    if (this.done.size === 0) return;
    const named = namedUploads(state.taskState.syncState);
    for (const path of [...this.done]) {
      if (named.has(path)) continue;
      this.done.delete(path);
      this.delete(path);
    }
  }

  /**
   * At start-up, before any change can be made: deletes every copy that no change of the
   * saved state names. Not to be called when the saved document was only partly read.
   */
  async sweep(state: AppState): Promise<void> {
    const named = namedUploads(state.taskState.syncState);
    const documents = this.documents();
    for (const path of await storedUploads(documents)) {
      if (named.has(path)) continue;
      log.i(`Removing an upload copy that no queued change names: ${path}`);
      await documents.delete(path);
    }
  }

  private delete(path: string): void {
    try {
      deleteUpload(this.documents(), path).catch((error: unknown) =>
        log.w('Could not delete a sent file', error),
      );
    } catch (error) {
      log.w('Could not delete a sent file', error);
    }
  }
}
