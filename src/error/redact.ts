/** `String(value)` that never throws (objects without a prototype, throwing `toString`). */
export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
