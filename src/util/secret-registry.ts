/**
 * Every credential the app has seen, in this run and the earlier ones: bearer tokens (also
 * those of earlier sessions and of queued changes), access tokens, OAuth codes and PKCE
 * verifiers. Texts that leave the device or are written for that (logs, crash reports) are
 * redacted against all of them, so a token stays hidden after its session, and its run, have
 * ended. The list of an earlier run is read back from its sealed file (`restoreSecrets`); a
 * keeper told of every new secret writes it there.
 */
const remembered = new Set<string>();
/** The secrets as they were seen (not their other forms), oldest first, for the sealed file. */
const seen = new Set<string>();
const keepers = new Set<(secrets: readonly string[]) => void>();
let version = 0;

/** Texts shorter than this are not taken for secrets: redacting them would mangle ordinary words. */
export const MIN_SECRET_LENGTH = 8;
/** Secrets kept for later runs; the oldest go first. */
export const KEPT_SECRETS = 200;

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

function learn(secret: string): boolean {
  if (seen.has(secret)) return false;
  seen.add(secret);
  for (const form of secretForms(secret)) if (form.length >= MIN_SECRET_LENGTH) remembered.add(form);
  version += 1;
  return true;
}

function isSecret(secret: unknown): secret is string {
  return typeof secret === 'string' && secret.length >= MIN_SECRET_LENGTH;
}

/** The secrets to keep for later runs: the newest `KEPT_SECRETS`. */
function keptSecrets(): string[] {
  return [...seen].slice(-KEPT_SECRETS);
}

export function rememberSecret(secret: string | null | undefined): void {
  if (!isSecret(secret) || !learn(secret)) return;
  const kept = keptSecrets();
  for (const keep of keepers) keep(kept);
}

/** The secrets of earlier runs, read back from their sealed file; the keepers are not told. */
export function restoreSecrets(secrets: readonly unknown[]): void {
  for (const secret of secrets) if (isSecret(secret)) learn(secret);
}

/** Tells `keep` the secrets to keep whenever a new one is seen; gives the function that stops it. */
export function keepSecrets(keep: (secrets: readonly string[]) => void): () => void {
  keepers.add(keep);
  return () => keepers.delete(keep);
}

/** Every form of every secret seen so far, longest first. */
export function rememberedSecrets(): string[] {
  return [...remembered].sort((a, b) => b.length - a.length);
}

/** Rises whenever a secret is learnt, so that work derived from the list can be reused until then. */
export function secretsVersion(): number {
  return version;
}

/** For tests: forgets every secret, as a new run that has read nothing back would. */
export function forgetSecrets(): void {
  remembered.clear();
  seen.clear();
  version += 1;
}
