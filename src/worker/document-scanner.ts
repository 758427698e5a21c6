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
  const end = bytes.length;
  // One leading byte-order mark is dropped, as decoding the whole document drops it.
  let at = end >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  const pieces: string[] = [];
  let copiedTo = at;
  let count = 0;

  const space = () => {
    for (;;) {
      const byte = bytes[at];
      if (byte !== 0x20 && byte !== 0x0a && byte !== 0x0d && byte !== 0x09) return;
      at++;
    }
  };
  const expect = (byte: number) => {
    if (bytes[at] !== byte) throw unexpected(at);
    at++;
  };
  /** From an opening quote to just after the closing one. */
  const skipString = () => {
    let from = at + 1;
    for (;;) {
      const quote = bytes.indexOf(QUOTE, from);
      if (quote < 0) throw unexpected(end);
      let escapes = 0;
      while (bytes[quote - 1 - escapes] === BACKSLASH) escapes++;
      from = quote + 1;
      if (escapes % 2 === 0) break;
    }
    at = from;
  };
  const skipValue = () => {
    const first = bytes[at];
    if (first === QUOTE) return skipString();
    if (first === OPEN_OBJECT || first === OPEN_LIST) {
      let depth = 0;
      while (at < end) {
        const byte = bytes[at]!;
        if (byte === QUOTE) {
          skipString();
          continue;
        }
        at++;
        if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth++;
        else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
          if (--depth === 0) return;
        }
      }
      throw unexpected(end);
    }
    // A number, true, false or null: up to the next separator.
    const start = at;
    while (at < end) {
      const byte = bytes[at]!;
      if (byte === COMMA || byte === CLOSE_LIST || byte === CLOSE_OBJECT || byte <= 0x20) break;
      at++;
    }
    if (at === start) throw unexpected(at);
  };
  /** An object's members; `member` reads each value, given the key's range with its quotes. */
  function* members(
    member: (keyStart: number, keyEnd: number) => Generator<readonly [number, number], void, void>,
  ): Generator<readonly [number, number], void, void> {
    expect(OPEN_OBJECT);
    space();
    if (bytes[at] === CLOSE_OBJECT) {
      at++;
      return;
    }
    for (;;) {
      if (bytes[at] !== QUOTE) throw unexpected(at);
      const keyStart = at;
      skipString();
      const keyEnd = at;
      space();
      expect(COLON);
      space();
      yield* member(keyStart, keyEnd);
      space();
      if (bytes[at] === CLOSE_OBJECT) {
        at++;
        return;
      }
      expect(COMMA);
      space();
    }
  }
  const keyOf = (keyStart: number, keyEnd: number): unknown =>
    JSON.parse(decoder.decode(bytes.subarray(keyStart, keyEnd)));

  function* taskList(): Generator<readonly [number, number], void, void> {
    if (bytes[at] !== OPEN_LIST) return skipValue();
    at++;
    pieces.push(decoder.decode(bytes.subarray(copiedTo, at)));
    space();
    if (bytes[at] !== CLOSE_LIST) {
      for (let first = true; ; first = false) {
        const start = at;
        skipValue();
        yield [start, at];
        pieces.push(first ? String(count++) : `,${count++}`);
        space();
        if (bytes[at] === CLOSE_LIST) break;
        expect(COMMA);
        space();
      }
    }
    copiedTo = at;
    at++;
  }
  function* propertyLists(): Generator<readonly [number, number], void, void> {
    if (bytes[at] !== OPEN_OBJECT) return skipValue();
    yield* members(taskList);
  }
  function* taskMap(): Generator<readonly [number, number], void, void> {
    if (bytes[at] !== OPEN_OBJECT) return skipValue();
    yield* members(propertyLists);
  }
  function* taskSlice(): Generator<readonly [number, number], void, void> {
    if (bytes[at] !== OPEN_OBJECT) return skipValue();
    yield* members(function* (keyStart, keyEnd) {
      if (keyOf(keyStart, keyEnd) === 'tasks') yield* taskMap();
      else skipValue();
    });
  }

  space();
  yield* members(function* (keyStart, keyEnd) {
    const key = keyOf(keyStart, keyEnd);
    if (typeof key === 'string' && taskSliceKeys.has(key)) yield* taskSlice();
    else skipValue();
  });
  space();
  if (at !== end) throw unexpected(at);
  pieces.push(decoder.decode(bytes.subarray(copiedTo, end)));
  return pieces.join('');
}
