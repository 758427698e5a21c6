/**
 * Declarative message schemas and the one engine that encodes and decodes them.
 *
 * A message is declared once as an ordered set of fields, each naming its JSON key and
 * its kind; the declaration order is the JSON key order. Decoding rules, in one place:
 * an absent or null key gives null, an absent or null list gives an empty list, a value of
 * the wrong JSON kind anywhere fails the whole decoding. Encoding writes every declared
 * key in declaration order, null for none.
 */
import { type Json, JsonFormatError, type JsonObject } from '#/util/json';

/** One field of a message: its JSON key and how its value crosses JSON. */
export interface Field<T> {
  readonly key: string;
  /** `value` is what the JSON object holds under the key, `undefined` when absent. */
  decode(value: unknown, path: string): T;
  encode(value: T): Json;
}

export type FieldMap = { readonly [name: string]: Field<unknown> };
export type FieldsOf<F extends FieldMap> = {
  -readonly [K in keyof F]: F[K] extends Field<infer T> ? T : never;
};

/** A message type: its schema and the operations of the engine bound to it. */
export interface MessageType<T> {
  readonly messageName: string;
  /** Field declarations, in JSON key order. */
  readonly fields: readonly (readonly [name: string, field: Field<unknown>])[];
  /** None gives none; anything but a JSON object (or none) fails. */
  fromJson(json: unknown): T | null;
  /** Decodes and fails on none: for the top value of a reply or stored record that must be there. */
  decode(json: unknown, path?: string): T;
  toJson(message: T): JsonObject;
  /**
   * The same text as `JSON.stringify(toJson(message))`, made faster: the tree it stringifies is
   * built by code compiled for this message's fields.
   */
  toJsonText(message: T): string;
  /** The JSON text of `toJson`; log lines show messages this way. */
  toString(message: T): string;
  /** A copy that shares nothing with the original. */
  copy(message: T): T;
  /** A message with every field none (lists empty, maps empty). */
  empty(): T;
}

export type MessageOf<M> = M extends MessageType<infer T> ? T : never;

/**
 * The quick pass. Decoding first walks a value without keeping locations, reading the built-in
 * kinds inline; only when that fails does it walk again field by field with locations, so that
 * the failure names where it is. Both passes apply the same rules and give the same result.
 */
const enum Kind {
  Custom,
  Text,
  Bool,
  Int,
  Message,
  MessageList,
  TextList,
}

/** The built-in kind of a field made by the factories below, with its message type thunk. */
const builtInKinds = new WeakMap<Field<unknown>, FieldKind>();
/** The quick reader of every declared message type. */
const quickReaders = new WeakMap<MessageType<unknown>, (json: unknown) => unknown>();

/**
 * Copies of a message's all-none template, one per decoded object. The same spread in one place
 * would serve every message shape and run slowly on engines that tune a spread to the few shapes
 * it sees; so messages share these copies out, a few shapes each.
 */
const cloners: readonly ((template: Record<string, unknown>) => Record<string, unknown>)[] = [
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
  (template) => ({ ...template }),
];
let nextCloner = 0;

/**
 * The quick writer. `toJson` reads and writes fields by computed name, which is slow on every
 * engine that sees many message shapes; for the JSON text, each message type gets a function
 * compiled from its declaration, an object literal with its keys (so the tree has one layout per
 * type), compiled on first use. Only the declared names and keys, quoted as JSON string
 * literals, enter the compiled source. Where the page forbids compiling code, `toJson` serves.
 */
type TreeBuilder = (message: unknown) => unknown;
const treeCompilers = new WeakMap<MessageType<unknown>, () => TreeBuilder>();
const treeBuilders = new WeakMap<MessageType<unknown>, TreeBuilder>();
let compilingAllowed = true;

function treeBuilderOf(type: MessageType<unknown>): TreeBuilder {
  const known = treeBuilders.get(type);
  if (known !== undefined) return known;
  const compile = treeCompilers.get(type);
  // A message type not declared by `defineMessage`: its own `toJson`.
  if (compile === undefined) return (message) => type.toJson(message);
  return compile();
}

/** A message list's tree: none elements stay null. */
function listTree(list: readonly unknown[], build: TreeBuilder): unknown[] {
  const result = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    result[i] = element === null || element === undefined ? null : build(element);
  }
  return result;
}

/** Thrown by the quick pass; never leaves the engine. */
const quickFailure = new Error('quick pass failed');

function builtIn<F extends Field<unknown>>(field: F, kind: Kind, type?: () => MessageType<unknown>): F {
  builtInKinds.set(field, { kind, type });
  return field;
}

function fail(path: string, expected: string, value: unknown): never {
  const kind = value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  throw new JsonFormatError(`${path}: expected ${expected}, got ${kind}`);
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(key: string): Field<string | null> {
  return builtIn(
    {
      key,
      decode: (value, path) => {
        if (value === undefined || value === null) return null;
        if (typeof value !== 'string') fail(path, 'a text', value);
        return value;
      },
      encode: (value) => value,
    },
    Kind.Text,
  );
}

export function bool(key: string): Field<boolean | null> {
  return builtIn(
    {
      key,
      decode: (value, path) => {
        if (value === undefined || value === null) return null;
        if (typeof value !== 'boolean') fail(path, 'a bool', value);
        return value;
      },
      encode: (value) => value,
    },
    Kind.Bool,
  );
}

export function int(key: string): Field<number | null> {
  return builtIn(
    {
      key,
      decode: (value, path) => {
        if (value === undefined || value === null) return null;
        if (typeof value !== 'number' || !Number.isInteger(value)) fail(path, 'an integer', value);
        return value;
      },
      encode: (value) => value,
    },
    Kind.Int,
  );
}

/** A nested message; `type` is a thunk so that messages may refer to each other or themselves. */
export function message<T>(key: string, type: () => MessageType<T>): Field<T | null> {
  return builtIn(
    {
      key,
      decode: (value, path) => (value === undefined || value === null ? null : type().decode(value, path)),
      encode: (value) => (value === null ? null : type().toJson(value)),
    },
    Kind.Message,
    type,
  );
}

/** A list of messages: absent or null gives an empty list; a null element stays null. */
export function messageList<T>(key: string, type: () => MessageType<T>): Field<(T | null)[]> {
  return builtIn(
    {
      key,
      decode: (value, path) => {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) fail(path, 'a list', value);
        const elementType = type();
        const result = new Array<T | null>(value.length);
        for (let i = 0; i < value.length; i++) {
          const element: unknown = value[i];
          result[i] = element === null ? null : elementType.decode(element, `${path}[${i}]`);
        }
        return result;
      },
      encode: (value) => {
        if (value === null || value === undefined) return null;
        const elementType = type();
        return value.map((element) => (element === null ? null : elementType.toJson(element)));
      },
    },
    Kind.MessageList,
    type,
  );
}

/** A list of texts: absent or null gives an empty list; every element must be a text. */
export function textList(key: string): Field<string[]> {
  return builtIn(
    {
      key,
      decode: (value, path) => {
        if (value === undefined || value === null) return [];
        if (!Array.isArray(value)) fail(path, 'a list', value);
        for (let i = 0; i < value.length; i++) {
          if (typeof value[i] !== 'string') fail(`${path}[${i}]`, 'a text', value[i]);
        }
        return (value as string[]).slice();
      },
      encode: (value) => (value === null || value === undefined ? null : value.slice()),
    },
    Kind.TextList,
  );
}

/**
 * A map of text to bool. Only entries whose value is a JSON bool are kept, in order;
 * absent or null gives an empty map; anything but an object fails. Keys such as
 * "__proto__" are ordinary entries.
 */
export function boolMap(key: string): Field<Map<string, boolean>> {
  return {
    key,
    decode: (value, path) => {
      const map = new Map<string, boolean>();
      if (value === undefined || value === null) return map;
      if (!isObject(value)) fail(path, 'an object', value);
      for (const [name, flag] of Object.entries(value)) {
        if (typeof flag === 'boolean') map.set(name, flag);
      }
      return map;
    },
    encode: (value) => {
      const object: JsonObject = Object.create(null) as JsonObject;
      if (value === null || value === undefined) return object;
      for (const [name, flag] of value) object[name] = flag;
      return object;
    },
  };
}

/** A field's built-in kind, with the message type thunk of a nested message or list. */
interface FieldKind {
  readonly kind: Kind;
  readonly type?: () => MessageType<unknown>;
}

/** What a message's declaration gives every operation of the engine: per field, in JSON key order. */
interface MessagePlan {
  readonly messageName: string;
  readonly fields: [string, Field<unknown>][];
  readonly count: number;
  readonly names: readonly string[];
  readonly keys: readonly string[];
  readonly decoders: readonly Field<unknown>['decode'][];
  readonly encoders: readonly Field<unknown>['encode'][];
  readonly kinds: readonly FieldKind[];
  readonly kindCodes: readonly Kind[];
}

function planMessage(messageName: string, fieldMap: FieldMap): MessagePlan {
  const fields = Object.entries(fieldMap) as [string, Field<unknown>][];
  const keys = fields.map(([, field]) => field.key);
  if (new Set(keys).size !== fields.length) throw new Error(`${messageName} declares a JSON key twice`);
  const kinds = fields.map(([, field]) => builtInKinds.get(field) ?? { kind: Kind.Custom });
  return {
    messageName,
    fields,
    count: fields.length,
    names: fields.map(([name]) => name),
    keys,
    decoders: fields.map(([, field]) => field.decode),
    encoders: fields.map(([, field]) => field.encode),
    kinds,
    kindCodes: kinds.map(({ kind }) => kind),
  };
}

type QuickReader = (json: unknown) => unknown;

/** Quick readers of the nested message types, looked up on first use since they may be declared later. */
function nestedReadersOf(kinds: readonly FieldKind[]): (QuickReader | null)[] {
  return kinds.map(({ type }) => {
    if (type === undefined) return null;
    const nested = type();
    return quickReaders.get(nested) ?? ((json: unknown) => nested.decode(json));
  });
}

/** The quick pass of a message: reads only the keys that the object holds. */
function quickReaderOf<T>(plan: MessagePlan): (json: unknown) => T {
  const { names, keys, decoders, kinds, kindCodes } = plan;
  const indexByKey = new Map(keys.map((key, i) => [key, i]));
  /** Every field none. Parsed from JSON text so that its fields sit inside the object, as do its copies'. */
  const template = JSON.parse(
    JSON.stringify(Object.fromEntries(names.map((name) => [name, null]))),
  ) as Record<string, unknown>;
  const clone = cloners[nextCloner++ % cloners.length]!;
  /** Fields whose absent key does not give none (lists, maps): decoded again when left none. */
  const filledWhenAbsent = decoders.flatMap((decode, i) => (decode(undefined, '') === null ? [] : [i]));
  let nestedReaders: (QuickReader | null)[] | null = null;

  return function readQuickly(json: unknown): T {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw quickFailure;
    const object = json as { readonly [key: string]: unknown };
    const readers = nestedReaders ?? (nestedReaders = nestedReadersOf(kinds));
    const result = clone(template);
    for (const key in object) {
      const i = indexByKey.get(key);
      if (i === undefined) continue;
      const value = object[key];
      let decoded: unknown;
      switch (kindCodes[i]) {
        case Kind.Text:
          if (typeof value !== 'string' && value != null) throw quickFailure;
          decoded = value ?? null;
          break;
        case Kind.Bool:
          if (typeof value !== 'boolean' && value != null) throw quickFailure;
          decoded = value ?? null;
          break;
        case Kind.Int:
          if (value != null && !Number.isInteger(value)) throw quickFailure;
          decoded = value ?? null;
          break;
        case Kind.Message:
          decoded = value == null ? null : readers[i]!(value);
          break;
        case Kind.MessageList: {
          if (value == null) {
            decoded = [];
            break;
          }
          if (!Array.isArray(value)) throw quickFailure;
          const read = readers[i]!;
          const list = new Array<unknown>(value.length);
          for (let j = 0; j < value.length; j++) {
            const element: unknown = value[j];
            list[j] = element === null ? null : read(element);
          }
          decoded = list;
          break;
        }
        case Kind.TextList:
          if (value == null) {
            decoded = [];
            break;
          }
          if (!Array.isArray(value)) throw quickFailure;
          for (let j = 0; j < value.length; j++) if (typeof value[j] !== 'string') throw quickFailure;
          decoded = value.slice();
          break;
        default:
          decoded = decoders[i]!(value, '');
      }
      result[names[i]!] = decoded;
    }
    for (let j = 0; j < filledWhenAbsent.length; j++) {
      const i = filledWhenAbsent[j]!;
      const name = names[i]!;
      if (result[name] === null) result[name] = decoders[i]!(object[keys[i]!], '');
    }
    return result as T;
  };
}

/** The careful pass of a message: fails with the location of the first fault in declaration order. */
function carefulDecoderOf<T>(
  plan: MessagePlan,
): (json: { readonly [key: string]: unknown }, path: string) => T {
  const { count, names, keys, decoders } = plan;
  return (json, path) => {
    const result: Record<string, unknown> = {};
    for (let i = 0; i < count; i++) {
      const key = keys[i]!;
      result[names[i]!] = decoders[i]!(json[key], `${path}.${key}`);
    }
    return result as T;
  };
}

/** The source of the object literal a message's tree builder returns: one entry per field. */
function treeEntries(plan: MessagePlan): string[] {
  return plan.fields.map(([name], i) => {
    const key = JSON.stringify(plan.keys[i]!);
    const read = `s[${JSON.stringify(name)}]`;
    switch (plan.kindCodes[i]) {
      case Kind.Text:
      case Kind.Bool:
      case Kind.Int:
        return `${key}: ${read} ?? null`;
      case Kind.Message:
        return `${key}: (v = ${read}) == null ? null : n[${i}](v)`;
      case Kind.MessageList:
        return `${key}: (v = ${read}) == null ? null : list(v, n[${i}])`;
      default:
        return `${key}: e[${i}](${read} ?? null)`;
    }
  });
}

/**
 * Compiles the tree builder of `type` and files it before its nested builders are looked up,
 * so that messages that refer to each other (or to themselves) find it.
 */
function compileTreeBuilder<T>(plan: MessagePlan, type: MessageType<T>): TreeBuilder {
  const nested: TreeBuilder[] = [];
  let build: TreeBuilder = (value) => type.toJson(value as T);
  if (compilingAllowed) {
    const entries = treeEntries(plan);
    try {
      // Quoted keys, as in `toJson`'s assignments: a key such as "__proto__" behaves the same.
      const factory = new Function(
        'n',
        'e',
        'list',
        `return (s) => { let v; return { ${entries.join(', ')} }; };`,
      );
      build = factory(nested, plan.encoders, listTree) as TreeBuilder;
    } catch {
      compilingAllowed = false;
    }
  }
  treeBuilders.set(type as MessageType<unknown>, build);
  plan.kinds.forEach(({ type: nestedType }, i) => {
    if (nestedType !== undefined) nested[i] = treeBuilderOf(nestedType());
  });
  return build;
}

/** The operations of a message type, on its two decoding passes. */
function messageTypeOf<T>(
  plan: MessagePlan,
  readQuickly: (json: unknown) => T,
  decodeAt: (json: { readonly [key: string]: unknown }, path: string) => T,
): MessageType<T> {
  const { messageName, fields, count, names, keys, encoders } = plan;
  const type: MessageType<T> = {
    messageName,
    fields,
    decode(json, path = messageName) {
      if (!isObject(json)) fail(path, `a ${messageName} object`, json);
      try {
        return readQuickly(json);
      } catch {
        return decodeAt(json, path);
      }
    },
    fromJson(json) {
      return json === null || json === undefined ? null : type.decode(json);
    },
    toJson(value) {
      const source = value as Record<string, unknown>;
      const json: JsonObject = {};
      for (let i = 0; i < count; i++) {
        const fieldValue = source[names[i]!];
        json[keys[i]!] = encoders[i]!(fieldValue === undefined ? null : fieldValue);
      }
      return json;
    },
    toJsonText(value) {
      return JSON.stringify(treeBuilderOf(type as MessageType<unknown>)(value));
    },
    toString(value) {
      return JSON.stringify(type.toJson(value));
    },
    copy(value) {
      return type.decode(JSON.parse(JSON.stringify(type.toJson(value))));
    },
    empty() {
      return type.decode({});
    },
  };
  return type;
}

/**
 * Declares a message. The field order of `fields` is the JSON key order.
 *
 *   export const Task = defineMessage('Task', { id: text('id'), dueAt: text('due_at') });
 *   export type Task = MessageOf<typeof Task>;
 *
 * A self-referring message declares its type by hand and passes it as `T`.
 */
export function defineMessage<F extends FieldMap, T = FieldsOf<F>>(
  messageName: string,
  fieldMap: F,
): MessageType<T> {
  const plan = planMessage(messageName, fieldMap);
  const readQuickly = quickReaderOf<T>(plan);
  const type = messageTypeOf(plan, readQuickly, carefulDecoderOf<T>(plan));
  quickReaders.set(type as MessageType<unknown>, readQuickly);
  treeCompilers.set(type as MessageType<unknown>, () => compileTreeBuilder(plan, type));
  return type;
}

/** The message types whose decoded values JSON gives back as they are, once asked. */
const jsonExactTypes = new WeakMap<MessageType<unknown>, boolean>();

/**
 * Whether every decoded value of `type` comes back from its own JSON text (`JSON.stringify`, then
 * `JSON.parse`) as the same record: its fields are texts, bools, integers, text lists and
 * messages (or lists of messages) of such types, all declared by `defineMessage`. A field of
 * another kind (a map) makes it false.
 */
export function isJsonExact(type: MessageType<unknown>): boolean {
  const known = jsonExactTypes.get(type);
  if (known !== undefined) return known;
  // A type that refers to itself is exact where its other fields are.
  jsonExactTypes.set(type, true);
  const exact =
    quickReaders.has(type) &&
    type.fields.every(([, field]) => {
      const kind = builtInKinds.get(field);
      if (kind === undefined || kind.kind === Kind.Custom) return false;
      return kind.type === undefined || isJsonExact(kind.type());
    });
  jsonExactTypes.set(type, exact);
  return exact;
}

/** The value of a message without fields: always an empty record. */
export type EmptyMessage = { readonly [key: string]: never };

/** Declares a message without fields: any JSON object decodes to it, and it encodes as {}. */
export function defineEmptyMessage(messageName: string): MessageType<EmptyMessage> {
  return defineMessage<FieldMap, EmptyMessage>(messageName, {});
}
