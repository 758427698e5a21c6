/**
 * The saved state's protection at rest: AES-256-GCM under the key store's key. The
 * protected form is a fixed header, the 12-byte nonce and the sealed bytes. The header
 * starts with a NUL byte, which no JSON text does, so a document in the clear is told apart.
 * `Sealing` does the cipher's work on a worker where there is one.
 */

const HEADER = new Uint8Array([0x00, 0x4a, 0x53, 0x41, 0x47, 0x43, 0x4d, 0x01]); // "\0JSAGCM" v1
const NONCE_LENGTH = 12;

/**
 * A fresh nonce for one sealing. Never seal twice with one nonce: a caller that picks it first
 * (to name the document before it is written) uses it for that one document only.
 */
export function newDocumentNonce(): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(NONCE_LENGTH));
}

/** The nonce of a protected document, which tells one written document from another. */
export function nonceOf(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.slice(HEADER.length, HEADER.length + NONCE_LENGTH);
}

export function isProtected(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i++) if (bytes[i] !== HEADER[i]) return false;
  return true;
}

/**
 * The protected form in two pieces, the header with the nonce and the sealed bytes: joining them
 * would copy the whole document once more. `plain` is copied before this returns (as encrypting
 * does): the caller may reuse it at once.
 */
export async function protectInPieces(
  plain: Uint8Array<ArrayBuffer>,
  key: CryptoKey,
  nonce: Uint8Array<ArrayBuffer> = newDocumentNonce(),
): Promise<readonly [head: Uint8Array, sealed: Uint8Array]> {
  const head = new Uint8Array(HEADER.length + NONCE_LENGTH);
  head.set(HEADER);
  head.set(nonce, HEADER.length);
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt({ name: 'AES-GCM', iv: nonce, additionalData: HEADER }, key, plain),
  );
  return [head, sealed];
}

/** The pieces' bytes one after the other, in bytes of their own. */
export function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

/** `plain` is copied before this returns (as encrypting does): the caller may reuse it at once. */
export async function protect(
  plain: Uint8Array<ArrayBuffer>,
  key: CryptoKey,
  nonce?: Uint8Array<ArrayBuffer>,
): Promise<Uint8Array> {
  return joinBytes(await protectInPieces(plain, key, nonce));
}

/** Fails when the bytes were not sealed with this key or were changed since. */
export async function unprotect(bytes: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
  const nonce = nonceOf(bytes);
  const sealed = bytes.slice(HEADER.length + NONCE_LENGTH);
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce, additionalData: HEADER }, key, sealed),
  );
}
