import type { Json } from './json';
import { MIN_SECRET_LENGTH, redactJsonWith, redactText, secretForms, secretsPattern } from './redaction';

export { MIN_SECRET_LENGTH, secretForms } from './redaction';

/** Secrets kept for later runs; the oldest go first. */
export const KEPT_SECRETS = 200;

function isSecret(secret: unknown): secret is string {
  return typeof secret === 'string' && secret.length >= MIN_SECRET_LENGTH;
}

/** Hides credentials in texts that leave the device: what log sinks and crash reports are given. */
export interface Redactor {
  /**
   * A text with every credential replaced, fit to leave the device: bearer credentials, JSON
   * Web Tokens, OAuth codes, verifiers and tokens, every secret known (in the forms it travels
   * in) and the given ones.
   */
  redact(text: string, secrets?: readonly string[]): string;
  /** The JSON value with every text in it (keys too) redacted; its structure stays as it was. */
  redactJson(value: Json, secrets?: readonly string[]): Json;
}

/**
 * Every credential the app has seen, in this run and the earlier ones: bearer tokens (also
 * those of earlier sessions and of queued changes), access tokens, OAuth codes and PKCE
 * verifiers. Texts that leave the device or are written for that (logs, crash reports) are
 * redacted against all of them, so a token stays hidden after its session, and its run, have
 * ended. The list of an earlier run is read back from its sealed file (`restore`); a keeper
 * told of every new secret writes it there. The composition root makes the one of the run; a
 * new registry is a run that has read nothing back.
 */
export class SecretRegistry implements Redactor {
  private readonly remembered = new Set<string>();
  /** The secrets as they were seen (not their other forms), oldest first, for the sealed file. */
  private readonly seen = new Set<string>();
  private readonly keepers = new Set<(secrets: readonly string[]) => void>();
  /** One pattern of every known secret form, longest first; made again only when the list grows. */
  private known: RegExp | null = null;
  private knownIsCurrent = true;

  private learn(secret: string): boolean {
    if (this.seen.has(secret)) return false;
    this.seen.add(secret);
    for (const form of secretForms(secret)) if (form.length >= MIN_SECRET_LENGTH) this.remembered.add(form);
    this.knownIsCurrent = false;
    return true;
  }

  /** Learns a secret (texts too short to be one are passed over) and tells the keepers. */
  remember(secret: string | null | undefined): void {
    if (!isSecret(secret) || !this.learn(secret)) return;
    const kept = this.keptSecrets();
    for (const keep of this.keepers) keep(kept);
  }

  /** The secrets of earlier runs, read back from their sealed file; the keepers are not told. */
  restore(secrets: readonly unknown[]): void {
    for (const secret of secrets) if (isSecret(secret)) this.learn(secret);
  }

  /** Tells `keep` the secrets to keep whenever a new one is seen; gives the function that stops it. */
  keep(keep: (secrets: readonly string[]) => void): () => void {
    this.keepers.add(keep);
    return () => this.keepers.delete(keep);
  }

  /** Every form of every secret seen so far, longest first. */
  rememberedSecrets(): string[] {
    return [...this.remembered].sort((a, b) => b.length - a.length);
  }

  readonly redact = (text: string, secrets: readonly string[] = []): string =>
    redactText(text, this.knownPattern(), secrets);

  readonly redactJson = (value: Json, secrets: readonly string[] = []): Json =>
    redactJsonWith(value, (text) => this.redact(text, secrets));

  /** The secrets to keep for later runs: the newest `KEPT_SECRETS`. */
  private keptSecrets(): string[] {
    return [...this.seen].slice(-KEPT_SECRETS);
  }

  private knownPattern(): RegExp | null {
    if (!this.knownIsCurrent) {
      this.known = secretsPattern(this.rememberedSecrets());
      this.knownIsCurrent = true;
    }
    return this.known;
  }
}
