/**
 * A worker's answer; a failure crosses as its text, since error classes do not survive the copy.
 * A result that JSON holds exactly crosses as JSON text: the page parses text faster than it
 * unpacks a structured copy of the same records, and the page's time is what counts.
 */
export type WorkerReply =
  | { readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly id: number; readonly ok: true; readonly json: string }
  | { readonly id: number; readonly ok: false; readonly failure: string };

/** The result as JSON text, or null when JSON would not give it back as it is (it holds a Map). */
export function asJsonText(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null;
  let exact = true;
  const text = JSON.stringify(value, (_key, field: unknown) => {
    if (field instanceof Map || field === undefined) exact = false;
    return field;
  });
  return exact ? text : null;
}

/** The result a successful reply carries. */
export function replyValue(reply: Extract<WorkerReply, { ok: true }>): unknown {
  return 'json' in reply ? JSON.parse(reply.json) : reply.value;
}
