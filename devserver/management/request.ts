/** Reading request messages and answering with Twirp errors. */
import { TwirpError } from '../contract';

export const Twirp = {
  malformed: (message: string) => new TwirpError('malformed', message, 400),
  invalidArgument: (message: string) => new TwirpError('invalid_argument', message, 400),
  unauthenticated: (message: string) => new TwirpError('unauthenticated', message, 401),
  permissionDenied: (message: string) => new TwirpError('permission_denied', message, 403),
  notFound: (message: string) => new TwirpError('not_found', message, 404),
  failedPrecondition: (message: string) => new TwirpError('failed_precondition', message, 412),
  unimplemented: (message: string) => new TwirpError('unimplemented', message, 501),
};

function kindOf(value: unknown): string {
  return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
}

/**
 * A request message as the client sent it. Absent and null keys read as none; a value of
 * the wrong JSON kind is a malformed request.
 */
export class RequestMessage {
  private readonly fields: Readonly<Record<string, unknown>>;

  constructor(body: unknown) {
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      throw Twirp.malformed(`the request body must be a JSON object, not ${kindOf(body)}`);
    }
    this.fields = body as Record<string, unknown>;
  }

  /** Checks a request without fields: its body must still be a JSON object. */
  static expectEmpty(body: unknown): void {
    new RequestMessage(body);
  }

  private value(key: string): unknown {
    return Object.prototype.hasOwnProperty.call(this.fields, key) ? this.fields[key] : undefined;
  }

  text(key: string): string | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw Twirp.malformed(`${key}: expected a text, got ${kindOf(value)}`);
    return value;
  }

  /** A text that must be given and not be empty. */
  requiredText(key: string): string {
    const value = this.text(key);
    if (value === null || value === '') throw Twirp.invalidArgument(`${key} is required`);
    return value;
  }

  bool(key: string): boolean | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'boolean') throw Twirp.malformed(`${key}: expected a bool, got ${kindOf(value)}`);
    return value;
  }

  requiredBool(key: string): boolean {
    const value = this.bool(key);
    if (value === null) throw Twirp.invalidArgument(`${key} is required`);
    return value;
  }

  textList(key: string): string[] {
    const value = this.value(key);
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw Twirp.malformed(`${key}: expected a list, got ${kindOf(value)}`);
    return value.map((element, index) => {
      if (typeof element !== 'string')
        throw Twirp.malformed(`${key}[${index}]: expected a text, got ${kindOf(element)}`);
      return element;
    });
  }

  message(key: string): RequestMessage | null {
    const value = this.value(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object' || Array.isArray(value)) {
      throw Twirp.malformed(`${key}: expected an object, got ${kindOf(value)}`);
    }
    return new RequestMessage(value);
  }

  /** Base64 text decoded to bytes; none when absent, an invalid argument when it is not Base64. */
  base64(key: string): Buffer | null {
    const value = this.text(key);
    if (value === null || value === '') return null;
    const compact = value.replace(/\s+/g, '');
    if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact) || compact.length % 4 === 1) {
      throw Twirp.invalidArgument(`${key} is not Base64`);
    }
    return Buffer.from(compact, 'base64');
  }
}
