/**
 * The files that tasks point to: photos, documents and call recordings made up from their
 * path (so that the same address always gives the same bytes), and files uploaded through
 * the task service, kept in memory until the next reset.
 */
import { crc32, deflateSync } from 'node:zlib';
import { hashText } from './random';

export interface StoredFile {
  readonly bytes: Buffer;
  readonly mediaType: string;
}

export const FILE_ROUTE = '/files/';

export function photoPath(id: string): string {
  return `${FILE_ROUTE}photos/${id}.png`;
}
export function inspectionPhotoPath(id: string): string {
  return `${FILE_ROUTE}inspections/${id}.png`;
}
export function documentPath(id: string): string {
  return `${FILE_ROUTE}docs/${id}.pdf`;
}
export function pagePath(id: string): string {
  return `${FILE_ROUTE}pages/${id}.html`;
}
export function recordingPath(id: string): string {
  return `${FILE_ROUTE}recordings/${id}.wav`;
}
export function uploadPath(id: string, name: string): string {
  return `${FILE_ROUTE}uploads/${encodeURIComponent(id)}/${encodeURIComponent(name)}`;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

const PNG_SIZE = 96;

/** A 96×96 picture of diagonal stripes in colours taken from the seed; always the same size in bytes. */
export function makePng(seed: string): Buffer {
  const hash = hashText(seed);
  const base = [hash & 0xff, (hash >>> 8) & 0xff, (hash >>> 16) & 0xff];
  const stripe = base.map((channel) => 255 - channel);
  const rows: Buffer[] = [];
  for (let y = 0; y < PNG_SIZE; y++) {
    const row = Buffer.alloc(1 + PNG_SIZE * 3);
    for (let x = 0; x < PNG_SIZE; x++) {
      const colour = Math.floor((x + y) / 12) % 2 === 0 ? base : stripe;
      row[1 + x * 3] = colour[0] ?? 0;
      row[2 + x * 3] = colour[1] ?? 0;
      row[3 + x * 3] = colour[2] ?? 0;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(PNG_SIZE, 0);
  header.writeUInt32BE(PNG_SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 0 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A one-page PDF that shows the given title. */
export function makePdf(title: string): Buffer {
  const safe = title.replace(/[^\x20-\x7e]/g, '?').replace(/([()\\])/g, '\\$1');
  const content = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * A web page with a script that marks the storage of whatever origin runs it: a client must
 * save such an attachment, never show it in its own origin.
 */
export function makeHtml(name: string): Buffer {
  const safe = name.replace(/[^\w.-]/g, '_');
  return Buffer.from(
    `<!doctype html>\n<html><head><meta charset="utf-8"><title>Site notes ${safe}</title></head>\n` +
      `<body><h1>Site notes ${safe}</h1>\n` +
      `<script>try { localStorage.setItem('attachment-script-ran', '${safe}'); } catch (e) {}\n` +
      `try { window.top.__attachmentScriptRan = '${safe}'; } catch (e) {}</script>\n` +
      `</body></html>\n`,
    'utf8',
  );
}

const WAV_RATE = 8000;
const WAV_SECONDS = 2;

/** Two seconds of a falling tone (8 kHz, 8-bit mono); the pitch follows from the seed. */
export function makeWav(seed: string): Buffer {
  const samples = WAV_RATE * WAV_SECONDS;
  const frequency = 300 + (hashText(seed) % 400);
  const buffer = Buffer.alloc(44 + samples);
  buffer.write('RIFF', 0, 'latin1');
  buffer.writeUInt32LE(36 + samples, 4);
  buffer.write('WAVE', 8, 'latin1');
  buffer.write('fmt ', 12, 'latin1');
  buffer.writeUInt32LE(16, 16);
  buffer.writeUInt16LE(1, 20); // PCM
  buffer.writeUInt16LE(1, 22); // mono
  buffer.writeUInt32LE(WAV_RATE, 24);
  buffer.writeUInt32LE(WAV_RATE, 28);
  buffer.writeUInt16LE(1, 32);
  buffer.writeUInt16LE(8, 34);
  buffer.write('data', 36, 'latin1');
  buffer.writeUInt32LE(samples, 40);
  for (let i = 0; i < samples; i++) {
    const t = i / WAV_RATE;
    const envelope = 1 - i / samples;
    buffer[44 + i] = Math.round(128 + 90 * envelope * Math.sin(2 * Math.PI * frequency * (1 - t / 4) * t));
  }
  return buffer;
}

const GENERATED: readonly [RegExp, string, (name: string) => Buffer][] = [
  [/^\/files\/(?:photos|inspections)\/([\w.-]+)\.png$/, 'image/png', makePng],
  [/^\/files\/docs\/([\w.-]+)\.pdf$/, 'application/pdf', (name) => makePdf(`Document ${name}`)],
  [/^\/files\/pages\/([\w.-]+)\.html$/, 'text/html', makeHtml],
  [/^\/files\/recordings\/([\w.-]+)\.wav$/, 'audio/wav', makeWav],
];

/** Files uploaded through the task service, keyed by their path. */
export class FileStore {
  private readonly uploads = new Map<string, StoredFile>();

  put(path: string, file: StoredFile): void {
    this.uploads.set(path, file);
  }

  /** The file at a path under /files/, uploaded or made up; null when there is none. */
  get(path: string): StoredFile | null {
    const uploaded = this.uploads.get(path);
    if (uploaded) return uploaded;
    for (const [pattern, mediaType, make] of GENERATED) {
      const match = pattern.exec(path);
      if (match?.[1]) return { bytes: make(match[1]), mediaType };
    }
    return null;
  }

  clear(): void {
    this.uploads.clear();
  }
}

const generatedSizes = new Map<string, number>();

/** The size in bytes of the made-up file at a path (PNG and WAV files all have one size per kind). */
export function generatedSize(path: string): number {
  const kind = path.endsWith('.pdf') || path.endsWith('.html') ? path : path.slice(path.lastIndexOf('.'));
  let size = generatedSizes.get(kind);
  if (size === undefined) {
    size = new FileStore().get(path)?.bytes.length ?? 0;
    if (kind !== path) generatedSizes.set(kind, size);
  }
  return size;
}
