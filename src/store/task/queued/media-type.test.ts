/*
 * Checks which of its two sources lookupMediaType trusts. Without file bytes the extension
 * decides, and a known signature in the bytes wins over the name.
 */
import { describe, expect, it } from 'vitest';
import { fallbackMediaType, lookupMediaType } from './media-type';

/**
 * Too short for every signature, so only the name can decide.
 */
const none = new Uint8Array();

describe('lookupMediaType', () => {
  // The last four rows have no usable extension: a dot in a folder name, a bare word, a leading
  // dot and an unknown ending.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['scan.tiff', 'image/tiff'],
    ['plan.svg', 'image/svg+xml'],
    ['favicon.ico', 'image/vnd.microsoft.icon'],
    ['picture.avif', 'image/avif'],
    ['IMG_0001.heic', 'image/heic'],
    ['notes.txt', 'text/plain'],
    ['voice.m4a', 'audio/mp4'],
    ['quote.pdf', 'application/pdf'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['sheet.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['clip.mov', 'video/quicktime'],
    ['uploads/a.b/README', fallbackMediaType],
    ['txt', fallbackMediaType],
    ['.hidden', fallbackMediaType],
    ['data.unknownextension', fallbackMediaType],
  ])('names %s as %s by its extension', (name, type) => {
    expect(lookupMediaType(name, none)).toBe(type);
  });

  // The WebP mark starts at offset 8, so that row needs all 12 bytes.
  it.each([
    ['a JPEG named .txt', 'notes.txt', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['a PDF without a name', 'upload', [0x25, 0x50, 0x44, 0x46, 0x2d, 0x31], 'application/pdf'],
    ['WebP bytes', 'x.bin', [0x52, 0x49, 0x46, 0x46, 0, 0, 0, 0, 0x57, 0x45, 0x42, 0x50], 'image/webp'],
  ])('takes %s by its first bytes', (_case, name, bytes, type) => {
    expect(lookupMediaType(name, Uint8Array.from(bytes))).toBe(type);
  });
});
