/**
 * A worker's answer; a failure crosses as its text, since error classes do not survive the copy.
 * A result that JSON holds exactly crosses as JSON text: the page parses text faster than it
 * unpacks a structured copy of the same records, and the page's time is what counts. The byte
 * fields of such a result (typed arrays at its top level) cross beside the text, their buffers
 * handed over, not copied.
 */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | {
      readonly id: number;
      readonly ok: true;
      readonly json: string;
      readonly bytes?: Readonly<Record<string, ArrayBufferView>>;
    }
  | { readonly id: number; readonly ok: false; readonly failure: string };

/** The result as JSON text, or null when JSON would not give it back as it is (it holds a Map). */
export function asJsonText(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  let exact = true;
  const text = JSON.stringify(value, (_key, field: unknown) => {
    if (field instanceof Map || field === undefined || ArrayBuffer.isView(field)) exact = false;
    return field;
  });
  return exact ? text : null;
}

/** The reply of a successful job: JSON text where it holds the result, its byte fields beside it. */
export function successReply(id: number, value: unknown): Extract<WorkerReply, { ok: true }> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    const json = asJsonText(value);
    return json === null ? { id, ok: true, value } : { id, ok: true, json };
  }
  const rest: Record<string, unknown> = {};
  const bytes: Record<string, ArrayBufferView> = {};
  let hasBytes = false;
  for (const [key, field] of Object.entries(value)) {
    if (ArrayBuffer.isView(field)) {
      bytes[key] = field;
      hasBytes = true;
    } else {
      rest[key] = field;
    }
  }
  const json = asJsonText(hasBytes ? rest : value);
  if (json === null) return { id, ok: true, value };
  return hasBytes ? { id, ok: true, json, bytes } : { id, ok: true, json };
}

/** The buffers a reply hands over: those its byte fields have whole (a part of one is copied). */
export function replyTransfer(reply: WorkerReply): Transferable[] {
  if (!reply.ok || !('json' in reply) || reply.bytes === undefined) return [];
  const buffers = new Set<ArrayBuffer>();
  for (const view of Object.values(reply.bytes)) {
    if (
      view.buffer instanceof ArrayBuffer &&
      view.byteOffset === 0 &&
      view.byteLength === view.buffer.byteLength
    ) {
      buffers.add(view.buffer);
    }
  }
  return [...buffers];
}

/** The result a successful reply carries. */
export function replyValue(reply: Extract<WorkerReply, { ok: true }>): unknown {
  if (!('json' in reply)) return reply.value;
  const value: unknown = JSON.parse(reply.json);
  return reply.bytes === undefined ? value : { ...(value as object), ...reply.bytes };
}
