import { describe, expect, it } from 'vitest';
import { base64Length, fileRequestBody, fileRequestSize, SLICE_BYTES } from './file-request-body';

function fileOf(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  for (let i = 0; i < length; i++) bytes[i] = (i * 7 + 3) % 256;
  return bytes;
}

const base64 = (bytes: Uint8Array) => btoa(Array.from(bytes, (byte) => String.fromCharCode(byte)).join(''));

describe('fileRequestBody', () => {
  // A name that quotes the key itself must not be taken for it.
  const message = {
    id: 't1',
    name: 'a "data":"" é.pdf',
    media_type: 'application/pdf',
    data: null,
    attachment_id: 'a1',
  };

  it.each([0, 1, 2, SLICE_BYTES - 1, SLICE_BYTES, SLICE_BYTES + 1, 2 * SLICE_BYTES + 2])(
    'is the message with the Base64 text of a file of %i bytes, of the size told beforehand',
    async (length) => {
      const file = fileOf(length);
      const body = fileRequestBody(message, 'data', file);
      const text = await body.text();
      expect(text).toBe(JSON.stringify({ ...message, data: base64(file) }));
      expect(body.size).toBe(new TextEncoder().encode(text).length);
      expect(fileRequestSize(message, 'data', length)).toBe(body.size);
      expect(base64Length(length)).toBe(base64(file).length);
    },
  );
});
