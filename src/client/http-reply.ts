/** A whole HTTP reply, read off the wire. */
export class HttpReply {
  readonly statusCode: number;
  readonly headers: Headers;
  readonly bodyBytes: Uint8Array;

  constructor(statusCode: number, headers: Headers, bodyBytes: Uint8Array) {
    this.statusCode = statusCode;
    this.headers = headers;
    this.bodyBytes = bodyBytes;
  }

  /**
   * The body decoded with the charset its Content-Type names; JSON without a charset is
   * UTF-8; no charset or an unknown one is ISO-8859-1. A named charset whose decoding fails
   * throws that decoding error.
   */
  get bodyText(): string {
    return decodeBody(this.bodyBytes, this.headers.get('content-type'));
  }
}

/** Every byte to the code point of the same value, as ISO-8859-1 defines it. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return text;
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'iso_8859-1', 'latin1', 'latin-1', 'l1']);

interface MediaType {
  readonly type: string;
  readonly charset: string | null;
}

function parseMediaType(contentType: string): MediaType {
  const [type = '', ...parameters] = contentType.split(';');
  let charset: string | null = null;
  for (const parameter of parameters) {
    const equals = parameter.indexOf('=');
    if (equals < 0 || parameter.slice(0, equals).trim().toLowerCase() !== 'charset') continue;
    charset = parameter
      .slice(equals + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1');
  }
  return { type: type.trim().toLowerCase(), charset };
}

export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const { type, charset } = parseMediaType(contentType ?? '');
  if (charset === null || charset === '') {
    return type === 'application/json' ? new TextDecoder('utf-8').decode(bytes) : latin1(bytes);
  }
  if (latin1Labels.has(charset.toLowerCase())) return latin1(bytes);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return latin1(bytes);
  }
  return decoder.decode(bytes);
}
