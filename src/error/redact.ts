const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi;

/** A text with every bearer credential and every given secret replaced, fit to leave the device. */
export function redact(text: string, secrets: readonly string[] = []): string {
  let result = text.replace(BEARER, 'Bearer [redacted]');
  for (const secret of secrets) {
    if (secret.length >= 8) result = result.split(secret).join('[redacted]');
  }
  return result;
}

/** `String(value)` that never throws (objects without a prototype, throwing `toString`). */
export function safeText(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
