/**
 * Every credential this run has seen: bearer tokens (also those of earlier sessions and of
 * queued changes), access tokens, OAuth codes and PKCE verifiers. Texts that leave the device
 * (logs, crash reports) are redacted against all of them, so a token stays hidden after its
 * session has ended.
 */
const remembered = new Set<string>();

/** Texts shorter than this are not taken for secrets: redacting them would mangle ordinary words. */
export const MIN_SECRET_LENGTH = 8;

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

export function rememberSecret(secret: string | null | undefined): void {
  if (typeof secret !== 'string' || secret.length < MIN_SECRET_LENGTH) return;
  for (const form of secretForms(secret)) if (form.length >= MIN_SECRET_LENGTH) remembered.add(form);
}

/** Every form of every secret seen so far, longest first. */
export function rememberedSecrets(): string[] {
  return [...remembered].sort((a, b) => b.length - a.length);
}

/** For tests: forgets every secret. */
export function forgetSecrets(): void {
  remembered.clear();
}
