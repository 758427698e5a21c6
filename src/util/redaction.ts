import type { Json } from './json';
import { MIN_SECRET_LENGTH, rememberedSecrets, secretForms, secretsVersion } from './secret-registry';

const BEARER = /\bBearer\s+[A-Za-z0-9\-._~+/]+=*/gi;
/** A JSON Web Token: three URL-safe Base64 segments, the first a JSON header. */
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
/** OAuth credentials in a query, a form body or a JSON text. */
const OAUTH_PARAMETER =
  /\b(code|code_verifier|access_token|refresh_token|id_token)(=|"\s*:\s*")([^&\s"'#\\]+)/gi;

const REDACTED = '[redacted]';

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** One pattern of every known secret form, longest first; made again only when the list grows. */
let knownPattern: { version: number; pattern: RegExp | null } = { version: -1, pattern: null };

function knownSecretsPattern(): RegExp | null {
  const version = secretsVersion();
  if (knownPattern.version !== version) {
    const forms = rememberedSecrets();
    knownPattern = {
      version,
      pattern: forms.length === 0 ? null : new RegExp(forms.map(escaped).join('|'), 'g'),
    };
  }
  return knownPattern.pattern;
}

/**
 * A text with every credential replaced, fit to leave the device: bearer credentials, JSON
 * Web Tokens, OAuth codes, verifiers and tokens, every secret seen in this run or an earlier
 * one (in the forms it travels in) and the given ones.
 */
export function redact(text: string, secrets: readonly string[] = []): string {
  let result = text
    .replace(BEARER, `Bearer ${REDACTED}`)
    .replace(JWT, REDACTED)
    .replace(OAUTH_PARAMETER, (_match, name: string, separator: string) => `${name}${separator}${REDACTED}`);
  const known = knownSecretsPattern();
  if (known !== null) result = result.replace(known, REDACTED);
  const given = secrets
    .flatMap(secretForms)
    .filter((secret) => secret.length >= MIN_SECRET_LENGTH)
    .sort((a, b) => b.length - a.length);
  for (const secret of given) result = result.split(secret).join(REDACTED);
  return result;
}

/** The JSON value with every text in it (keys too) redacted; its structure stays as it was. */
export function redactJson(value: Json, secrets: readonly string[] = []): Json {
  if (typeof value === 'string') return redact(value, secrets);
  if (Array.isArray(value)) return value.map((item) => redactJson(item, secrets));
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: Json } = {};
  for (const [key, item] of Object.entries(value)) out[redact(key, secrets)] = redactJson(item, secrets);
  return out;
}
