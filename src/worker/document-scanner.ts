/**
 * Finding the tasks of the saved document in its bytes, without parsing the rest: the part of
 * reading the document that can run on a worker (it needs no state).
 */

/** Decodes pieces of the document: UTF-8 only, and a byte-order mark is kept as a character. */
export const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_LIST = 0x5b;
const CLOSE_LIST = 0x5d;

/** The top-level keys whose value holds a task map under "tasks", the older version's included. */
const taskSliceKeys = new Set(['taskState', 'tasksState']);

function unexpected(at: number): SyntaxError {
  return new SyntaxError(`Unexpected byte at ${at}`);
}

type Ranges = Generator<readonly [number, number], void, void>;

/**
 * A position in the document's bytes with the steps of JSON the scan takes: skipping blanks,
 * strings and whole values, and walking an object's members.
 */
class ByteCursor {
  readonly end: number;
  at: number;

  constructor(readonly bytes: Uint8Array) {
    this.end = bytes.length;
    // One leading byte-order mark is dropped, as decoding the whole document drops it.
    this.at = this.end >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  }

  space(): void {
    const { bytes } = this;
    for (;;) {
      const byte = bytes[this.at];
      if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return;
      this.at++;
    }
  }

  expect(byte: number): void {
    if (this.bytes[this.at] !== byte) throw unexpected(this.at);
    this.at++;
  }

  /** From an opening quote to just after the closing one. */
  skipString(): void {
    const { bytes } = this;
    let from = this.at + 1;
    for (;;) {
      const quote = bytes.indexOf(QUOTE, from);
      if (quote < 0) throw unexpected(this.end);
      let escapes = 0;
      while (bytes[quote - 1 - escapes] === BACKSLASH) escapes++;
      from = quote + 1;
      if (escapes % 2 === 0) break;
    }
    this.at = from;
  }

  skipValue(): void {
    const { bytes, end } = this;
    const first = bytes[this.at];
    if (first === QUOTE) return this.skipString();
    if (first === OPEN_OBJECT || first === OPEN_LIST) {
      let depth = 0;
      while (this.at < end) {
        const byte = bytes[this.at]!;
        if (byte === QUOTE) {
          this.skipString();
          continue;
        }
        this.at++;
        if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth++;
        else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
          if (--depth === 0) return;
        }
      }
      throw unexpected(end);
    }
    // A number, true, false or null: up to the next separator.
    const start = this.at;
    while (this.at < end) {
      const byte = bytes[this.at]!;
      if (byte === COMMA || byte === CLOSE_LIST || byte === CLOSE_OBJECT || byte <= 0x20) break;
      this.at++;
    }
    if (this.at === start) throw unexpected(this.at);
  }

  /** An object's members; `member` reads each value, given the key's range with its quotes. */
  *members(member: (keyStart: number, keyEnd: number) => Ranges): Ranges {
    this.expect(OPEN_OBJECT);
    this.space();
    if (this.bytes[this.at] === CLOSE_OBJECT) {
      this.at++;
      return;
    }
    for (;;) {
      if (this.bytes[this.at] !== QUOTE) throw unexpected(this.at);
      const keyStart = this.at;
      this.skipString();
      const keyEnd = this.at;
      this.space();
      this.expect(COLON);
      this.space();
      yield* member(keyStart, keyEnd);
      this.space();
      if (this.bytes[this.at] === CLOSE_OBJECT) {
        this.at++;
        return;
      }
      this.expect(COMMA);
      this.space();
    }
  }

  keyOf(keyStart: number, keyEnd: number): unknown {
    return JSON.parse(decoder.decode(this.bytes.subarray(keyStart, keyEnd)));
  }
}

/**
 * Walks the document's bytes and yields the byte range of every entry of every task list
 * (top-level "taskState" or "tasksState", then "tasks", a property, a list); it answers the
 * document's text with each such entry replaced by its number in the order yielded. JSON's
 * structural characters are ASCII and no byte of a multi-byte UTF-8 sequence is, so the bytes
 * can be walked without decoding them. Only the objects and lists on the way to the entries
 * are checked here; every other byte is checked by the parse of the text or of the entry it
 * belongs to. Throws a `SyntaxError` at anything unexpected.
 */
export function* scanTasks(bytes: Uint8Array): Generator<readonly [number, number], string, void> {
  const cursor = new ByteCursor(bytes);
  const pieces: string[] = [];
  let copiedTo = cursor.at;
  let count = 0;

  function* taskList(): Ranges {
    if (bytes[cursor.at] !== OPEN_LIST) return cursor.skipValue();
    cursor.at++;
    pieces.push(decoder.decode(bytes.subarray(copiedTo, cursor.at)));
    cursor.space();
    if (bytes[cursor.at] !== CLOSE_LIST) {
      for (let first = true; ; first = false) {
        const start = cursor.at;
        cursor.skipValue();
        yield [start, cursor.at];
        pieces.push(first ? String(count++) : `,${count++}`);
        cursor.space();
        if (bytes[cursor.at] === CLOSE_LIST) break;
        cursor.expect(COMMA);
        cursor.space();
      }
    }
    copiedTo = cursor.at;
    cursor.at++;
  }
  function* propertyLists(): Ranges {
    if (bytes[cursor.at] !== OPEN_OBJECT) return cursor.skipValue();
    yield* cursor.members(taskList);
  }
  function* taskMap(): Ranges {
    if (bytes[cursor.at] !== OPEN_OBJECT) return cursor.skipValue();
    yield* cursor.members(propertyLists);
  }
  function* taskSlice(): Ranges {
    if (bytes[cursor.at] !== OPEN_OBJECT) return cursor.skipValue();
    yield* cursor.members(function* (keyStart, keyEnd) {
      if (cursor.keyOf(keyStart, keyEnd) === 'tasks') yield* taskMap();
      else cursor.skipValue();
    });
  }

  cursor.space();
  yield* cursor.members(function* (keyStart, keyEnd) {
    const key = cursor.keyOf(keyStart, keyEnd);
    if (typeof key === 'string' && taskSliceKeys.has(key)) yield* taskSlice();
    else cursor.skipValue();
  });
  cursor.space();
  if (cursor.at !== cursor.end) throw unexpected(cursor.at);
  pieces.push(decoder.decode(bytes.subarray(copiedTo, cursor.end)));
  return pieces.join('');
}
