/*
 * Checks that sealing on a worker and sealing on the page can stand in for each other. `Sealing`
 * is given a fake worker that runs the real `serveSealing` code in this thread, and its results
 * are crossed with the page's own `protect` and `unprotect`. The second suite takes the worker
 * away, by having none, by a start that throws or by an error event, and expects the page to do
 * the work with the same result.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyStore } from '#/platform/key-store';
import {
  isProtected,
  joinBytes,
  newDocumentNonce,
  nonceOf,
  protect,
  protectInPieces,
  unprotect,
} from '#/util/protection';
import { type SealMessage, type SealReply, serveSealing } from '#/worker/sealing';
import { SEAL_PIECE_BYTES, Sealing, type SealingWorker } from './sealing';

/**
 * A worker that runs the sealing worker's code in this thread: messages cross by structured
 * clone with their transfers (a transferred buffer is gone on the sending side), answers come in
 * a later turn. `broken` makes it fail as a worker whose script cannot load does.
 */
function inProcessWorker(options: { broken?: boolean } = {}) {
  const received: SealMessage[] = [];
  const worker: SealingWorker & { terminated: boolean } = {
    onmessage: null,
    onerror: null,
    terminated: false,
    terminate: () => void (worker.terminated = true),
    // A placeholder: the real function needs `serve`, and the replies of `serve` need `worker`, so
    // it is set once both exist.
    postMessage: () => undefined,
  };
  const serve = serveSealing((reply, transfer) => {
    const copy = structuredClone(reply, { transfer });
    setTimeout(() => {
      // Checked at delivery, not when the reply is made: a worker terminated in between must not
      // answer any more.
      if (!worker.terminated) worker.onmessage?.({ data: copy } as MessageEvent<SealReply>);
    }, 0);
  });
  worker.postMessage = (message, transfer) => {
    // Cloned at once, not in the later turn, so transferred buffers are gone for the sender as
    // soon as the call returns, as with a real worker.
    const copy = structuredClone(message, { transfer });
    setTimeout(() => {
      if (worker.terminated) return;
      // The message is dropped without an answer; the error event is the sender's one sign that
      // nothing will come.
      if (options.broken === true) return worker.onerror?.(new Event('error'));
      received.push(copy);
      void serve(copy);
    }, 0);
  };
  return { worker, received };
}

function documentOf(length: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(length);
  // `i * 7` alone repeats every 256 bytes; `i >> 10` moves the pattern on by one each 1024 bytes,
  // so byte 0 is 0 and byte 1024 is 1. The content depends on the length alone, so a second call
  // gives an untouched copy to compare with.
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + (i >> 10)) & 0xff;
  return bytes;
}

/** The same bytes (the matcher's own comparison walks megabytes one element at a time). */
function same(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Header, nonce and tag around the sealed bytes. */
const SEALING_OVERHEAD = 8 + 12 + 16;

/**
 * Resolves at once, so the tests spend no real time on the turns `Sealing` waits for.
 */
const immediateTurn = () => Promise.resolve();

describe('sealing on a worker', () => {
  it.each([
    ['empty', 0],
    ['small', 1000],
    ['over several pieces', 2 * SEAL_PIECE_BYTES + 5],
  ])('%s: what the worker seals the page unseals, and the other way round', async (_name, length) => {
    const key = await new MemoryKeyStore().stateKey();
    const { worker, received } = inProcessWorker();
    const sealing = new Sealing(() => worker, immediateTurn);
    const plain = documentOf(length);

    const sealed = joinBytes(await sealing.protectInPieces(plain, key));
    expect(isProtected(sealed)).toBe(true);
    // The caller's bytes are its own still: they were copied, not handed over.
    expect(same(plain, documentOf(length))).toBe(true);
    // Each direction is crossed with the page's code, since a worker that merely undid its own
    // format would pass a plain round trip.
    expect(same(await unprotect(sealed, key), plain)).toBe(true);
    expect(same(await sealing.unprotect(await protect(plain, key), key), plain)).toBe(true);

    // The empty document sends no piece to seal and one to unseal, as the 36 bytes of overhead
    // still have to travel. Two pieces and 5 bytes make three each way, six in all.
    const pieces = received.filter((m) => m.kind === 'piece');
    // Sealed, then unsealed: each in pieces of a bounded size.
    expect(pieces).toHaveLength(
      Math.ceil(length / SEAL_PIECE_BYTES) + Math.ceil((length + SEALING_OVERHEAD) / SEAL_PIECE_BYTES),
    );
    for (const piece of pieces) expect(piece.bytes.length).toBeLessThanOrEqual(SEAL_PIECE_BYTES);
  });

  it('each save gets a nonce of its own', async () => {
    const key = await new MemoryKeyStore().stateKey();
    const sealing = new Sealing(() => inProcessWorker().worker, immediateTurn);
    // Key and content are the same in both calls, so the first pieces can differ only through the
    // nonce. AES-GCM loses its protection when a nonce is used twice under one key.
    const [a] = await sealing.protectInPieces(documentOf(10), key);
    const [b] = await sealing.protectInPieces(documentOf(10), key);
    expect(a).not.toEqual(b);
  });

  it('seals with the nonce it is given, on the worker and on the page alike', async () => {
    const key = await new MemoryKeyStore().stateKey();
    const nonce = newDocumentNonce();
    // `null` means no worker, so the second round takes the page's own path.
    for (const sealing of [new Sealing(() => inProcessWorker().worker, immediateTurn), new Sealing(null)]) {
      const sealed = joinBytes(await sealing.protectInPieces(documentOf(10), key, nonce));
      expect(nonceOf(sealed)).toEqual(nonce);
      expect(await unprotect(sealed, key)).toEqual(documentOf(10));
    }
  });

  it('bytes sealed under another key or changed since fail to unseal, as on the page', async () => {
    const key = await new MemoryKeyStore().stateKey();
    const other = await new MemoryKeyStore().stateKey();
    const sealing = new Sealing(() => inProcessWorker().worker, immediateTurn);
    const sealed = await protect(documentOf(100), key);
    await expect(unprotect(sealed, other)).rejects.toThrow();
    // `OperationError` is what Web Crypto reports when decryption fails its check, so callers meet
    // the same error wherever the unsealing ran.
    await expect(sealing.unprotect(sealed, other)).rejects.toMatchObject({ name: 'OperationError' });
    const changed = sealed.slice();
    // Header and nonce take up the first 20 bytes, so index 40 falls within the sealed content.
    // One flipped bit there is enough for the tag to no longer match.
    changed[40]! ^= 1;
    await expect(sealing.unprotect(changed, key)).rejects.toMatchObject({ name: 'OperationError' });
  });

  it('an older document in the clear is still told apart from a sealed one', async () => {
    const key = await new MemoryKeyStore().stateKey();
    const sealing = new Sealing(() => inProcessWorker().worker, immediateTurn);
    expect(isProtected(new TextEncoder().encode('{"hostname":null}'))).toBe(false);
    // The first two pieces are enough to recognise a sealed document.
    const [head, body] = await sealing.protectInPieces(documentOf(10), key);
    expect(isProtected(joinBytes([head, body]))).toBe(true);
    // Sealed by the page before the worker existed: the worker reads it.
    const older = joinBytes(await protectInPieces(documentOf(50), key));
    expect(same(await sealing.unprotect(older, key), documentOf(50))).toBe(true);
  });
});

describe('sealing without a worker', () => {
  it.each([
    ['where there are no workers', () => new Sealing(null)],
    [
      'where the worker cannot start',
      () =>
        new Sealing(() => {
          throw new Error('Workers are not allowed here');
        }, immediateTurn),
    ],
    [
      'where the worker fails',
      () => new Sealing(() => inProcessWorker({ broken: true }).worker, immediateTurn),
    ],
  ])('%s the page seals and unseals, with the same result', async (_name, make) => {
    const key = await new MemoryKeyStore().stateKey();
    const sealing = make();
    // Three bytes over one piece, so the page's path also has to handle a document that does not
    // fit in a single piece.
    const plain = documentOf(SEAL_PIECE_BYTES + 3);
    const sealed = joinBytes(await sealing.protectInPieces(plain, key));
    expect(same(await unprotect(sealed, key), plain)).toBe(true);
    // The same `Sealing` is used again, so where the worker failed, this call comes after the
    // failure and must still succeed.
    expect(same(await sealing.unprotect(sealed, key), plain)).toBe(true);
  });

  it('a worker that failed is not started again', async () => {
    const key = await new MemoryKeyStore().stateKey();
    let starts = 0;
    const sealing = new Sealing(() => {
      starts++;
      return inProcessWorker({ broken: true }).worker;
    }, immediateTurn);
    await sealing.protectInPieces(documentOf(10), key);
    await sealing.protectInPieces(documentOf(10), key);
    // Two saves but one start: the failure is remembered, and the second save does not try a
    // worker again.
    expect(starts).toBe(1);
  });
});
