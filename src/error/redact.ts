import { MIN_SECRET_LENGTH, rememberedSecrets, secretForms } from '../util/secret-registry';

const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
/** A JSON Web Token: three URL-safe Base64 segments, the first a JSON header. */
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** OAuth credentials in a query, a form body or a JSON text. */
const OAUTH_PARAMETER =
  /\b(code|code_verifier|access_token|refresh_token|id_token)(=|"\s*:\s*")([^&\s"'#]+)/gi;

/**
 * A text with every credential replaced, fit to leave the device: bearer credentials, JSON
 * Web Tokens, OAuth codes, verifiers and tokens, every secret this run has seen (in the
 * forms it travels in) and the given ones.
 */
export function redact(text: string, secrets: readonly string[] = []): string {
  let result = text
    .replace(BEARER, 'Bearer [redacted]')
    .replace(JWT, '[redacted]')
    .replace(OAUTH_PARAMETER, (_match, name: string, separator: string) => `${name}${separator}[redacted]`);
  const known = [...rememberedSecrets(), ...secrets.flatMap(secretForms)]
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  for (const secret of known) result = result.split(secret).join('[redacted]');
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
