/**
 * The JSON body of a request that carries a file as Base64 text, built without holding the
 * file more than once in the page: the Base64 text is made a slice at a time, and each slice
 * goes into a Blob (kept by the browser, outside the page's heap) as soon as it is made. The
 * body is the message's JSON with the file's Base64 text as the value of one key.
 */
import type { JsonObject } from '#/util/json';

/** Bytes of the file encoded per slice: a multiple of 3, so the slices' Base64 texts join up. */
export const SLICE_BYTES = 3 * 256 * 1024;

/** Length of the Base64 text of this many bytes. */
export function base64Length(bytes: number): number {
  return 4 * Math.ceil(bytes / 3);
}

function base64Slice(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** The message's JSON text around the file's value: before it and after it. */
function jsonAround(message: JsonObject, key: string): readonly [string, string] {
  const json = JSON.stringify({ ...message, [key]: '' });
  // Inside a JSON string every quote is escaped, so this sequence is the key itself.
  const marker = `${JSON.stringify(key)}:""`;
  const at = json.indexOf(marker);
  if (at < 0) throw new Error(`The message has no key ${key}`);
  const valueStart = at + marker.length - 1;
  return [json.slice(0, valueStart), json.slice(valueStart)];
}

/** Bytes the body of `fileRequestBody` will have, found without encoding the file. */
export function fileRequestSize(message: JsonObject, key: string, fileBytes: number): number {
  const [before, after] = jsonAround(message, key);
  const encoder = new TextEncoder();
  return encoder.encode(before).length + base64Length(fileBytes) + encoder.encode(after).length;
}

/** The message's JSON with `key` set to the Base64 text of the file, as UTF-8 in a Blob. */
export function fileRequestBody(message: JsonObject, key: string, file: Uint8Array): Blob {
  const [before, after] = jsonAround(message, key);
  const slices: Blob[] = [];
  for (let at = 0; at < file.length; at += SLICE_BYTES) {
    slices.push(new Blob([base64Slice(file.subarray(at, at + SLICE_BYTES))]));
  }
  return new Blob([before, ...slices, after], { type: 'application/json; charset=utf-8' });
}
