/**
 * Sealing and unsealing the saved document on a worker of its own, with the page doing the same
 * work where the worker is missing or lost (the sealed form itself is util/protection.ts).
 */
import { joinBytes, newDocumentNonce, protectInPieces, unprotect } from '#/util/protection';
import type { SealMessage, SealReply } from '#/worker/sealing';
import { nextTurn } from './turns';

/** The sealing worker as the page uses it (worker/seal-worker.ts). */
export interface SealingWorker {
  postMessage(message: SealMessage, transfer: Transferable[]): void;
  onmessage: ((event: MessageEvent<SealReply>) => void) | null;
  onerror: ((event: Event) => void) | null;
  terminate(): void;
}

/** Bytes copied for the worker in one turn of the page. */
export const SEAL_PIECE_BYTES = 4 * 1024 * 1024;

/** How long the worker may take to answer a job once its bytes are sent before the page does it. */
const WORKER_SILENCE_MS = 15_000;

/** The worker could not run or went silent: the page does the job instead. */
class WorkerLost extends Error {}

interface Waiting {
  resolve(pieces: readonly Uint8Array[]): void;
  reject(error: Error): void;
}

/**
 * Sealing and unsealing on a worker: one call of the cipher over a whole document holds the
 * thread for hundreds of milliseconds on a slow phone, and so does copying it in one go. The
 * bytes go over in pieces, a page turn each (the caller keeps its bytes and may reuse them once
 * the call completes), and the result comes back as buffers handed over whole. Where the worker
 * is missing, cannot start, fails or goes silent, the page does the job itself, with the same
 * result; a failure of the cipher (a document sealed under another key, changed since) fails the
 * call as it fails on the page.
 */
export class Sealing {
  private worker: SealingWorker | null = null;
  private lost = false;
  private nextJob = 0;
  private readonly waiting = new Map<number, Waiting>();

  /** Without `startWorker` every job runs on the page. */
  constructor(
    private readonly startWorker: (() => SealingWorker) | null,
    private readonly turn: () => Promise<void> = nextTurn,
  ) {}

  /** The same as `protectInPieces`. */
  async protectInPieces(
    plain: Uint8Array<ArrayBuffer>,
    key: CryptoKey,
    nonce: Uint8Array<ArrayBuffer> = newDocumentNonce(),
  ): Promise<readonly [head: Uint8Array, sealed: Uint8Array]> {
    const pieces = await this.onWorker('seal', plain, key, nonce);
    if (pieces === null) return protectInPieces(plain, key, nonce);
    const [head, sealed] = pieces;
    if (head === undefined || sealed === undefined) throw new Error('The sealing worker sent no document');
    return [head, sealed];
  }

  /** The same as `unprotect`. */
  async unprotect(bytes: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
    const pieces = await this.onWorker('unseal', bytes, key, null);
    if (pieces === null) return unprotect(bytes, key);
    return pieces.length === 1 ? pieces[0]! : joinBytes(pieces);
  }

  /** Ends the worker; later jobs start another. */
  close(): void {
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new WorkerLost());
  }

  private running(): SealingWorker | null {
    if (this.lost || this.startWorker === null) return null;
    if (this.worker !== null) return this.worker;
    try {
      const worker = this.startWorker();
      worker.onmessage = ({ data: reply }) => {
        const waiting = this.waiting.get(reply.job);
        if (waiting === undefined) return;
        this.waiting.delete(reply.job);
        if (reply.ok) waiting.resolve(reply.pieces);
        else waiting.reject(Object.assign(new Error(reply.message), { name: reply.name }));
      };
      worker.onerror = () => this.giveUp();
      this.worker = worker;
      return worker;
    } catch {
      this.lost = true;
      return null;
    }
  }

  /** The worker is not used again in this run. */
  private giveUp(): void {
    this.lost = true;
    this.worker?.terminate();
    this.worker = null;
    this.failAll(new WorkerLost());
  }

  private failAll(error: Error): void {
    const waiting = [...this.waiting.values()];
    this.waiting.clear();
    for (const job of waiting) job.reject(error);
  }

  /** The job's result from the worker; null where the page is to do it. */
  private async onWorker(
    op: 'seal' | 'unseal',
    bytes: Uint8Array,
    key: CryptoKey,
    nonce: Uint8Array<ArrayBuffer> | null,
  ): Promise<readonly Uint8Array[] | null> {
    let worker = this.running();
    if (worker === null) return null;
    const job = this.nextJob++;
    const result = new Promise<readonly Uint8Array[]>((resolve, reject) =>
      this.waiting.set(job, { resolve, reject }),
    );
    // Handled below; meanwhile a loss of the worker must not count as unhandled.
    result.catch(() => undefined);
    try {
      worker.postMessage({ kind: 'begin', job, op, length: bytes.length, key, nonce }, []);
      for (let at = 0; at < bytes.length; at += SEAL_PIECE_BYTES) {
        if (at > 0) {
          await this.turn();
          // The worker may have failed meanwhile.
          worker = this.worker;
          if (worker === null) break;
        }
        const piece = bytes.slice(at, at + SEAL_PIECE_BYTES);
        worker.postMessage({ kind: 'piece', job, at, bytes: piece }, [piece.buffer]);
      }
      this.worker?.postMessage({ kind: 'end', job }, []);
    } catch {
      this.giveUp();
    }
    const silence = setTimeout(() => this.giveUp(), WORKER_SILENCE_MS);
    try {
      return await result;
    } catch (error) {
      if (error instanceof WorkerLost) return null;
      throw error;
    } finally {
      clearTimeout(silence);
    }
  }
}
