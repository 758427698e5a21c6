/**
 * The saved document's bytes, assembled, sealed and written away from the page's main thread
 * (save-worker.ts runs this in a worker). The page sends the document as its texts in order
 * with a number at each task's place; the assembler keeps every task's encoded text under its
 * number, so after one change the page sends the one task's text and the numbers of the rest.
 */
import type { Documents } from '#/platform/documents';
import { protect } from '#/util/protection';

/** One save, as the page sends it. */
export interface SaveMessage {
  readonly seq: number;
  readonly key: CryptoKey;
  /** The nonce to seal the document with; a fresh one when absent. */
  readonly nonce?: Uint8Array<ArrayBuffer>;
  readonly tempPath: string;
  readonly path: string;
  /** The document's texts in order; a run of numbers stands for the kept texts of those tasks, comma-separated. */
  readonly segments: readonly (string | Int32Array)[];
  /** The tasks whose text is not kept yet: number and JSON text, UTF-8 encoded. */
  readonly added: readonly (readonly [number, Uint8Array])[];
  /** Texts of tasks as the read at start-up found them, kept from now on as those added are. */
  readonly readBytes?: readonly ReadBytes[];
}

/**
 * The bytes of a read's tasks, one after the other (see store/persistence/read-task-bytes.ts):
 * record `i` ends at `ends[i]` and is the text of task number `ids[i]` (none where negative).
 */
export interface ReadBytes {
  readonly bytes: Uint8Array;
  readonly ends: Uint32Array;
  readonly ids: Int32Array;
}

export type SaveReply =
  | { readonly seq: number; readonly ok: true }
  | { readonly seq: number; readonly ok: false; readonly name: string; readonly message: string };

const utf8 = new TextEncoder();
const comma = utf8.encode(',');

export class DocumentAssembler {
  private readonly kept = new Map<number, Uint8Array>();
  /** Sealing copies its input at once, so one buffer serves every save. */
  private buffer = new ArrayBuffer(0);

  constructor(private readonly documents: Documents) {}

  /** Writes the document as the new content of `path`, replacing it in one step. */
  async save(message: SaveMessage): Promise<void> {
    for (const [id, bytes] of message.added) this.kept.set(id, bytes);
    for (const { bytes, ends, ids } of message.readBytes ?? []) {
      ids.forEach((id, i) => {
        if (id >= 0) this.kept.set(id, bytes.subarray(i === 0 ? 0 : ends[i - 1], ends[i]));
      });
    }
    const pieces: Uint8Array[] = [];
    const used = new Set<number>();
    let length = 0;
    const add = (piece: Uint8Array) => {
      pieces.push(piece);
      length += piece.length;
    };
    for (const segment of message.segments) {
      if (typeof segment === 'string') {
        add(utf8.encode(segment));
        continue;
      }
      segment.forEach((id, t) => {
        const piece = this.kept.get(id);
        if (piece === undefined) throw new Error(`No kept text for task ${id}`);
        used.add(id);
        if (t > 0) add(comma);
        add(piece);
      });
    }
    // The texts of tasks that have left the document are dropped.
    for (const id of this.kept.keys()) if (!used.has(id)) this.kept.delete(id);

    if (this.buffer.byteLength < length) this.buffer = new ArrayBuffer(Math.ceil(length * 1.125));
    const bytes = new Uint8Array(this.buffer, 0, length);
    let at = 0;
    for (const piece of pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    const sealed = await protect(bytes, message.key, message.nonce);
    // A crash while writing leaves the old document whole: the new one replaces it in one step.
    // The browser's store renames over an existing file, so a failed rename (a full disk) fails
    // the save and leaves the last good document where it is.
    await this.documents.writeBytes(message.tempPath, sealed);
    await this.documents.rename(message.tempPath, message.path);
  }

  /** Answers each message in the order they came, one save at a time. */
  serve(post: (reply: SaveReply) => void): (message: SaveMessage) => void {
    let chain = Promise.resolve();
    return (message) => {
      chain = chain.then(() =>
        this.save(message).then(
          () => post({ seq: message.seq, ok: true }),
          (error: unknown) =>
            post({
              seq: message.seq,
              ok: false,
              name: error instanceof Error ? error.name : 'Error',
              message: error instanceof Error ? error.message : String(error),
            }),
        ),
      );
    };
  }
}
