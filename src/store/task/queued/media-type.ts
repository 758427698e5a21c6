/** The media type of a file from its first bytes, else from its name's extension. */
import mime from 'mime';

const signatures: readonly (readonly [type: string, offset: number, bytes: readonly number[]])[] = [
  ['image/jpeg', 0, [0xff, 0xd8, 0xff]],
  ['image/png', 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/gif', 0, [0x47, 0x49, 0x46, 0x38]],
  ['application/pdf', 0, [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['image/webp', 8, [0x57, 0x45, 0x42, 0x50]],
  ['image/heic', 4, [0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63]],
  ['image/bmp', 0, [0x42, 0x4d]],
  ['application/zip', 0, [0x50, 0x4b, 0x03, 0x04]],
];

export const fallbackMediaType = 'application/octet-stream';

function matches(head: Uint8Array, offset: number, bytes: readonly number[]): boolean {
  if (head.length < offset + bytes.length) return false;
  return bytes.every((byte, i) => head[offset + i] === byte);
}

/** `head` holds the file's first 12 bytes, or all of them when it is shorter. */
export function lookupMediaType(path: string, head: Uint8Array): string {
  for (const [type, offset, bytes] of signatures) if (matches(head, offset, bytes)) return type;
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  // Only a name with an extension: the table takes a bare word for an extension.
  if (dot > slash + 1) {
    const type = mime.getType(path.slice(dot + 1).toLowerCase());
    if (type !== null) return type;
  }
  return fallbackMediaType;
}
