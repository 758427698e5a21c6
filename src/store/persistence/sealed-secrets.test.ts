/*
 * Runs the keeper against documents and a key store held in memory, with a fresh `SecretRegistry`
 * standing for each new page run. What one registry remembers must reach the next through the
 * sealed file alone, and a file that is not sealed must be replaced.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDocuments } from '#/platform/documents';
import { MemoryKeyStore } from '#/platform/key-store';
import { SecretRegistry } from '#/util/secret-registry';
import { keepSecretsSealed, SECRETS_FILE } from './sealed-secrets';

const bearer = 'dvt_Q2xpZW50U2VjcmV0VG9rZW4x';
const verifier = 'kZ3v9Qm1xY8wL2pR7tN4sB6cD0fH5jK-aE_uV.oW~iG';

describe('the sealed list of known credentials', () => {
  it('hides the credentials of an earlier run in the texts of a later one, and holds none in the clear', async () => {
    const documents = new MemoryDocuments();
    // Shared by both runs: the second can unseal the list only with the key the first sealed it
    // under.
    const keyStore = new MemoryKeyStore();
    const earlier = new SecretRegistry();
    const keeper = await keepSecretsSealed(documents, keyStore, earlier);
    earlier.remember(bearer);
    earlier.remember(verifier);
    await keeper.written();
    keeper.stop();

    // A new page run: memory forgets, the sealed file does not.
    const secrets = new SecretRegistry();
    // Still readable at this point, which shows that the redaction below comes from the restored
    // file.
    expect(secrets.redact(`stale call with ${bearer}`)).toContain(bearer);
    // The list is restored before the promise resolves, so the keeper can be stopped at once.
    (await keepSecretsSealed(documents, keyStore, secrets)).stop();
    expect(secrets.redact(`stale call with ${bearer}, verifier ${verifier}, ${btoa(bearer)}`)).toBe(
      'stale call with [redacted], verifier [redacted], [redacted]',
    );
    // Latin-1 gives a character for any byte, so sealed bytes decode without error and a
    // credential in the clear would show up as itself.
    const stored = new TextDecoder('latin1').decode(
      (await documents.readBytes(SECRETS_FILE)) ?? new Uint8Array(),
    );
    for (const secret of [bearer, verifier, btoa(bearer)]) expect(stored).not.toContain(secret);
  });

  it('starts a new list when the stored one cannot be read, or the key has changed', async () => {
    const documents = new MemoryDocuments();
    await documents.writeBytes(SECRETS_FILE, new TextEncoder().encode(JSON.stringify([bearer])));
    const secrets = new SecretRegistry();
    const keeper = await keepSecretsSealed(documents, new MemoryKeyStore(), secrets);
    // A list in the clear is not taken: it was not written by the app.
    expect(secrets.redact(bearer)).toBe(bearer);
    secrets.remember(verifier);
    await keeper.written();
    keeper.stop();
    expect(new TextDecoder('latin1').decode((await documents.readBytes(SECRETS_FILE))!)).not.toContain(
      verifier,
    );
  });
});
