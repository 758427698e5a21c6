/**
 * The saved state's protection at rest: AES-256-GCM under the key store's key. The
 * protected form is a fixed header, the 12-byte nonce and the sealed bytes. The header
 * starts with a NUL byte, which no JSON text does, so a document in the clear is told apart.
 */
const HEADER = new Uint8Array([0x00, 0x4a, 0x53, 0x41, 0x47, 0x43, 0x4d, 0x01]); // "\0JSAGCM" v1
const NONCE_LENGTH = 12;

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
): Promise<readonly [head: Uint8Array, sealed: Uint8Array]> {
  const head = new Uint8Array(HEADER.length + NONCE_LENGTH);
  const nonce = crypto.getRandomValues(head.subarray(HEADER.length));
  head.set(HEADER);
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
export async function protect(plain: Uint8Array<ArrayBuffer>, key: CryptoKey): Promise<Uint8Array> {
  return joinBytes(await protectInPieces(plain, key));
}

/** Fails when the bytes were not sealed with this key or were changed since. */
export async function unprotect(bytes: Uint8Array, key: CryptoKey): Promise<Uint8Array> {
  const nonce = bytes.slice(HEADER.length, HEADER.length + NONCE_LENGTH);
  const sealed = bytes.slice(HEADER.length + NONCE_LENGTH);
  return new Uint8Array(
    await crypto.subtle.decrypt({ name: 'AES-GCM', iv: nonce, additionalData: HEADER }, key, sealed),
  );
}
