/**
 * The worker's part of sealing and unsealing the saved document (seal-worker.ts runs this): the
 * page hands the bytes over in pieces, each in a turn of its own, and gets the result back as
 * buffers handed over whole, so neither the cipher's one long call nor a copy of the whole
 * document runs on the page (see store/persistence/sealing.ts).
 */
import { protectInPieces, unprotect } from '#/util/protection';

export type SealMessage =
  /** A job's start: `length` bytes will follow, to seal or to unseal under `key`. */
  | {
      readonly kind: 'begin';
      readonly job: number;
      readonly op: 'seal' | 'unseal';
      readonly length: number;
      readonly key: CryptoKey;
      /** The nonce to seal with (the saved document is known by it); none when unsealing. */
      readonly nonce: Uint8Array<ArrayBuffer> | null;
    }
  /** The job's bytes from `at` on. */
  | { readonly kind: 'piece'; readonly job: number; readonly at: number; readonly bytes: Uint8Array }
  /** Every piece has been sent: the worker runs the job. */
  | { readonly kind: 'end'; readonly job: number };

export type SealReply =
  /** Sealed: the header with the nonce and the sealed bytes; unsealed: the plain bytes. */
  | { readonly job: number; readonly ok: true; readonly pieces: readonly Uint8Array[] }
  /** The cipher's failure, by its name and text (the bytes were not sealed with this key, say). */
  | { readonly job: number; readonly ok: false; readonly name: string; readonly message: string };

/** Where the result's buffers are handed over rather than copied. */
export type SealPost = (reply: SealReply, transfer: Transferable[]) => void;

interface Job {
  readonly op: 'seal' | 'unseal';
  readonly key: CryptoKey;
  readonly nonce: Uint8Array<ArrayBuffer> | null;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

/** Answers the page's jobs; jobs are independent, their pieces may come interleaved. */
export function serveSealing(post: SealPost): (message: SealMessage) => Promise<void> {
  const jobs = new Map<number, Job>();
  const fail = (job: number, error: unknown) => {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    post({ job, ok: false, name, message }, []);
  };
  return async (message) => {
    if (message.kind === 'begin') {
      jobs.set(message.job, {
        op: message.op,
        key: message.key,
        nonce: message.nonce,
        bytes: new Uint8Array(message.length),
      });
      return;
    }
    const job = jobs.get(message.job);
    if (job === undefined) return fail(message.job, new Error('No such sealing job'));
    if (message.kind === 'piece') {
      if (message.at + message.bytes.length > job.bytes.length) {
        jobs.delete(message.job);
        return fail(message.job, new RangeError('A piece beyond the announced length'));
      }
      job.bytes.set(message.bytes, message.at);
      return;
    }
    jobs.delete(message.job);
    try {
      const pieces =
        job.op === 'seal'
          ? await protectInPieces(job.bytes, job.key, job.nonce ?? undefined)
          : [await unprotect(job.bytes, job.key)];
      post(
        { job: message.job, ok: true, pieces },
        pieces.map((piece) => piece.buffer as ArrayBuffer),
      );
    } catch (error) {
      fail(message.job, error);
    }
  };
}
