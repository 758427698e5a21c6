import { afterEach, describe, expect, it } from 'vitest';
import { MemoryDocuments } from '../../platform/documents';
import { MemoryKeyStore } from '../../platform/key-store';
import { redact } from '../../util/redaction';
import { forgetSecrets, rememberSecret } from '../../util/secret-registry';
import { keepSecretsSealed, SECRETS_FILE } from './sealed-secrets';

const bearer = 'dvt_Q2xpZW50U2VjcmV0VG9rZW4x';
const verifier = 'kZ3v9Qm1xY8wL2pR7tN4sB6cD0fH5jK-aE_uV.oW~iG';

afterEach(forgetSecrets);

describe('the sealed list of known credentials', () => {
  it('hides the credentials of an earlier run in the texts of a later one, and holds none in the clear', async () => {
    const documents = new MemoryDocuments();
    const keyStore = new MemoryKeyStore();
    const keeper = await keepSecretsSealed(documents, keyStore);
    rememberSecret(bearer);
    rememberSecret(verifier);
    await keeper.written();
    keeper.stop();

    // A new page run: memory forgets, the sealed file does not.
    forgetSecrets();
    expect(redact(`stale call with ${bearer}`)).toContain(bearer);
    (await keepSecretsSealed(documents, keyStore)).stop();
    expect(redact(`stale call with ${bearer}, verifier ${verifier}, ${btoa(bearer)}`)).toBe(
      'stale call with [redacted], verifier [redacted], [redacted]',
    );
    const stored = new TextDecoder('latin1').decode(
      (await documents.readBytes(SECRETS_FILE)) ?? new Uint8Array(),
    );
    for (const secret of [bearer, verifier, btoa(bearer)]) expect(stored).not.toContain(secret);
  });

  it('starts a new list when the stored one cannot be read, or the key has changed', async () => {
    const documents = new MemoryDocuments();
    await documents.writeBytes(SECRETS_FILE, new TextEncoder().encode(JSON.stringify([bearer])));
    const keeper = await keepSecretsSealed(documents, new MemoryKeyStore());
    // A list in the clear is not taken: it was not written by the app.
    expect(redact(bearer)).toBe(bearer);
    rememberSecret(verifier);
    await keeper.written();
    keeper.stop();
    expect(new TextDecoder('latin1').decode((await documents.readBytes(SECRETS_FILE))!)).not.toContain(
      verifier,
    );
  });
});
