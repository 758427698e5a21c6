/*
 * Exercises the schema engine through small messages declared here. The first group checks
 * decoding and its error locations, which depend on two passes: a quick one that keeps no
 * locations, and a careful one that runs after the quick one fails. The second group compares the
 * text from the compiled writer with the text of the plain `toJson` tree. `Inner` and `Outer`
 * serve both groups.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '#/util/json';
import {
  bool,
  boolMap,
  defineEmptyMessage,
  defineMessage,
  type Field,
  type FieldMap,
  int,
  message,
  messageList,
  type MessageOf,
  type MessageType,
  text,
  textList,
} from './schema';

const Inner = defineMessage('Inner', { id: text('id'), count: int('count') });
/**
 * Between them the fields cover the quick reader's nested, list and text branches, while `flags`
 * goes through the custom branch because `boolMap` registers no built-in kind.
 */
const Outer = defineMessage('Outer', {
  name: text('name'),
  active: bool('is_active'),
  inner: message('inner', () => Inner),
  items: messageList('items', () => Inner),
  tags: textList('tags'),
  flags: boolMap('flags'),
});
type Outer = MessageOf<typeof Outer>;

describe('schema engine', () => {
  it('writes every key in declaration order with none as null', () => {
    // The quick pass starts from an all-null record and visits only the keys present. The absent
    // lists and map are then filled by a second loop, which is why they come out as [] and {} and
    // not null.
    const decoded = Outer.decode({ name: 'n' });
    expect(JSON.stringify(Outer.toJson(decoded))).toBe(
      '{"name":"n","is_active":null,"inner":null,"items":[],"tags":[],"flags":{}}',
    );
  });

  it('decodes none to none and fails on what is not an object', () => {
    expect(Outer.fromJson(null)).toBeNull();
    expect(() => Outer.fromJson([])).toThrow(/expected a Outer object, got array/);
    expect(() => Outer.fromJson('x')).toThrow();
  });

  it.each([
    [{ name: 3 }, /Outer.name: expected a text/],
    [{ is_active: 'true' }, /is_active: expected a bool/],
    [{ inner: { count: 1.5 } }, /Outer.inner.count: expected an integer/],
    [{ inner: [] }, /Outer.inner: expected a Inner object/],
    [{ items: {} }, /items: expected a list/],
    [{ items: [{ id: 1 }] }, /items\[0\].id: expected a text/],
    [{ tags: ['a', 2] }, /tags\[1\]: expected a text/],
    [{ flags: [] }, /flags: expected an object/],
  ])('fails the whole decoding on a wrong kind: %j', (json, error) => {
    // The quick pass's own failure carries no location, so these texts come from the careful pass.
    // For a count of 1.5, `Outer` hands the path "Outer.inner" to `Inner`, which adds ".count".
    expect(() => Outer.decode(json)).toThrow(error);
  });

  it('keeps null list elements and only the boolean map entries, prototype keys included', () => {
    // The input is parsed from text because `JSON.parse` makes "__proto__" an ordinary own key,
    // while an object literal would set the prototype.
    const decoded: Outer = Outer.decode(
      JSON.parse(
        '{"items":[null,{"id":"a"}],"flags":{"A":true,"B":"x","__proto__":false,"C":null,"constructor":true}}',
      ),
    );
    expect(decoded.items).toEqual([null, { id: 'a', count: null }]);
    expect([...decoded.flags]).toEqual([
      ['A', true],
      ['__proto__', false],
      ['constructor', true],
    ]);
    const text = Outer.toString(decoded);
    expect(text).toContain('"flags":{"A":true,"__proto__":false,"constructor":true}');
    expect(Outer.copy(decoded)).toEqual(decoded);
  });

  it.each([
    ['an empty object', {}],
    ['an object with keys it does not know', { extra: 1 }],
  ])('reads %s as an empty message and writes it as {}', (_name, json) => {
    const Empty = defineEmptyMessage('Empty');
    const decoded = Empty.decode(json);
    expect(decoded).toEqual({});
    expect(Empty.toString(decoded)).toBe('{}');
    expect(Empty.fromJson(null)).toBeNull();
    expect(() => Empty.decode('x')).toThrow(/expected a Empty object, got string/);
  });

  it.each([
    ['keys in another order', '{"items":[{"id":"a"}],"tags":[1],"name":3}', 'Outer.name: expected a text'],
    ['a fault after a good nested list', '{"items":[{"id":"a"},{"count":0.5}]}', 'Outer.items[1].count'],
    [
      'a fault in a later element only',
      '{"tags":["a","b",null]}',
      'Outer.tags[2]: expected a text, got null',
    ],
  ])('names the first fault in declaration order with %s', (_name, json, error) => {
    // The quick pass follows the order of the input's keys and would stop at "tags" in the first
    // case. The careful pass follows the declaration, where `name` comes first, so that is the
    // fault reported.
    expect(() => Outer.decode(JSON.parse(json))).toThrow(error);
  });

  const shouting: Field<string> = {
    key: 'word',
    // Absent and null give different words, to show that the engine passes `undefined` for a
    // missing key. As the absent result is not null, the quick reader decodes this field again
    // when its key was not in the input.
    decode: (value, path) => {
      if (value === undefined) return 'absent';
      if (value === null) return 'null';
      if (typeof value !== 'string') throw new JsonFormatError(`${path}: expected a word`);
      return value.toUpperCase();
    },
    encode: (value) => value.toLowerCase(),
  };
  const WithCustom = defineMessage('WithCustom', { id: text('id'), word: shouting });

  it.each([
    [{}, 'absent'],
    [{ word: null }, 'null'],
    [{ word: 'hey' }, 'HEY'],
  ])('reads a hand-written field from %j', (json, word) => {
    expect(WithCustom.decode(json)).toEqual({ id: null, word });
  });

  it('fails a hand-written field with its location', () => {
    expect(() => WithCustom.decode({ word: 1 })).toThrow('WithCustom.word: expected a word');
    expect(WithCustom.toString(WithCustom.decode({ word: 'Hey' }))).toBe('{"id":null,"word":"hey"}');
  });

  it('refuses a message that declares one key twice', () => {
    // The field names differ and only the JSON key is shared. The error comes at declaration,
    // before anything is decoded.
    expect(() => defineMessage('Twice', { a: text('k'), b: int('k') })).toThrow(
      'Twice declares a JSON key twice',
    );
  });

  it('decodes many message shapes side by side without mixing them up', () => {
    // Forty shapes outnumber the sixteen shared cloners, so shapes declared sixteen apart copy
    // their templates through the same function. Field counts run from 1 to 7.
    const shapes = Array.from({ length: 40 }, (_, n) =>
      defineMessage(
        `Shape${n}`,
        Object.fromEntries(Array.from({ length: (n % 7) + 1 }, (_, f) => [`f${f}`, int(`k${f}`)])),
      ),
    );
    for (let round = 0; round < 3; round++) {
      shapes.forEach((shape, n) => {
        const fields = (n % 7) + 1;
        // No two shapes share a value: shape 12 holds 120 to 125 in its six fields, so a mix-up
        // would show.
        const json = Object.fromEntries(Array.from({ length: fields }, (_, f) => [`k${f}`, n * 10 + f]));
        expect(Object.entries(shape.decode(json))).toEqual(
          Array.from({ length: fields }, (_, f) => [`f${f}`, n * 10 + f]),
        );
      });
    }
  });
});

describe('JSON text of a message', () => {
  // Written by hand because a type that refers to itself cannot be inferred from its own
  // declaration.
  interface Node {
    label: string | null;
    child: Node | null;
    children: (Node | null)[];
  }
  // The thunks may name `Node` before it is assigned. Declaring a message does call each decoder
  // with `undefined`, but these return before they reach the thunk.
  const Node: MessageType<Node> = defineMessage<FieldMap, Node>('Node', {
    label: text('label'),
    child: message('child', () => Node),
    children: messageList('children', () => Node),
  });
  // Keys where object rules matter more than declaration order: "1" is listed before "2" although
  // declared later, "__proto__" sets the prototype and so is missing from the text, and
  // `JSON.stringify` drops the undefined value.
  const Odd = defineMessage('Odd', {
    second: text('2'),
    first: text('1'),
    hidden: text('__proto__'),
    omitted: { key: 'omitted', decode: () => null, encode: () => undefined as unknown as null },
    inner: message('inner', () => Inner),
  });
  // Lets a case pass records that break the declared type, such as one with missing fields.
  const record = (value: object) => value as never;

  it.each([
    [
      'every kind filled',
      Outer,
      Outer.decode({
        name: 'n',
        is_active: false,
        inner: { id: 'i', count: 3 },
        items: [null, { id: 'x' }],
        tags: ['a', 'b'],
        flags: JSON.parse('{"__proto__":true,"7":false,"x":true}') as unknown,
      }),
    ],
    ['every kind none', Outer, Outer.decode({})],
    ['fields missing from the record', Outer, record({ name: 'n' })],
    ['values of another kind than declared', Inner, record({ id: 5, count: Number.NaN })],
    ['texts JSON escapes', Inner, Inner.decode({ id: 'q"\\\n\u0001 é 🔧 \udc00' })],
    [
      'a message that refers to itself',
      Node,
      Node.decode({ label: 'a', child: { label: 'b', children: [{ label: 'c' }] } }),
    ],
    [
      'index-like keys, "__proto__", a key its field leaves out',
      Odd,
      Odd.decode({ '2': 'b', '1': 'a', inner: { id: 'i' } }),
    ],
  ])('is the text of its JSON tree: %s', (_label, type: MessageType<unknown>, value) => {
    // Encoders do not check kinds, so an id of 5 is written as 5, and NaN becomes null in both
    // texts.
    expect(type.toJsonText(value)).toBe(JSON.stringify(type.toJson(value)));
  });
});
