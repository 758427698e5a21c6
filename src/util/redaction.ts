import type { Json } from './json';

/** Texts shorter than this are not taken for secrets: redacting them would mangle ordinary words. */
export const MIN_SECRET_LENGTH = 8;

const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
/** A JSON Web Token: three URL-safe Base64 segments, the first a JSON header. */
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** OAuth credentials in a query, a form body or a JSON text. */
const OAUTH_PARAMETER =
  /\b(code|code_verifier|access_token|refresh_token|id_token)(=|"\s*:\s*")([^&\s"'#\\]+)/gi;

const REDACTED = '[redacted]';

function utf8Base64(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function urlSafe(base64: string): string {
  return base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The forms a secret travels in: as it is, Base64, and the URL-safe Base64 of JWT segments. */
export function secretForms(secret: string): string[] {
  const base64 = utf8Base64(secret);
  const forms = [secret, base64, base64.replace(/=+$/, ''), urlSafe(base64)];
  // A secret that is Base64 text itself (the account service's access token) also travels URL-safe.
  if (/^[A-Za-z0-9+/]+=*$/.test(secret)) forms.push(urlSafe(secret));
  return forms;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** One pattern of the given secret forms in their order (longest first), or null for none. */
export function secretsPattern(forms: readonly string[]): RegExp | null {
  return forms.length === 0 ? null : new RegExp(forms.map(escaped).join('|'), 'g');
}

/**
 * A text with every credential replaced: bearer credentials, JSON Web Tokens, OAuth codes,
 * verifiers and tokens, the forms `known` matches and the given secrets (in the forms they
 * travel in). The secret registry hands its own pattern (`SecretRegistry.redact`).
 */
export function redactText(text: string, known: RegExp | null, secrets: readonly string[]): string {
  let result = text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(OAUTH_PARAMETER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`);
  if (known !== null) result = result.replace(known, REDACTED);
  const given = secrets
    .flatMap(secretForms)
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  for (const secret of given) result = result.split(secret).join(REDACTED);
  return result;
}

/** The JSON value with every text in it (keys too) passed through `redact`; its structure stays as it was. */
export function redactJsonWith(value: Json, redact: (text: string) => string): Json {
  if (typeof value === 'string') return redact(value);
  if (Array.isArray(value)) return value.map((item) => redactJsonWith(item, redact));
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: Json } = {};
  for (const [key, item] of Object.entries(value)) out[redact(key)] = redactJsonWith(item, redact);
  return out;
}
