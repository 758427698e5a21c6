import { describe, expect, it } from 'vitest';
import { SecretRegistry } from '#/util/secret-registry';

const bearer = 'dvt_Q2xpZW50U2VjcmV0VG9rZW4x';
/** The account service's access token: Base64 of the session's JSON, the bearer inside. */
const accessToken = btoa(JSON.stringify({ t: bearer, did: '7', u: 'sam@example.com', uid: 'user-sam' }));
const urlSafe = (base64: string) => base64.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const verifier = 'kZ3v9Qm1xY8wL2pR7tN4sB6cD0fH5jK-aE_uV.oW~iG';

describe('redact', () => {
  it.each([
    ['a bearer header', `Authorization: Bearer ${bearer}`, 'Authorization: Bearer [redacted]'],
    [
      'a JSON Web Token',
      'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJzYW0ifQ.c2lnbmF0dXJl refused',
      'token [redacted] refused',
    ],
    [
      'an OAuth code and verifier in a form body',
      `grant_type=authorization_code&code=SplxlOBeZQQYbYS6WxSbIA&code_verifier=${verifier}&state=af0ifjsldkj`,
      'grant_type=authorization_code&code=[redacted]&code_verifier=[redacted]&state=af0ifjsldkj',
    ],
    [
      'a code and a token in a JSON text',
      '{"code":"SplxlOBeZQQYbYS6WxSbIA","access_token":"abcdEFGH1234"}',
      '{"code":"[redacted]","access_token":"[redacted]"}',
    ],
    ['ordinary words', 'the code is ready, state saved', 'the code is ready, state saved'],
  ])('hides %s without being told of it', (_name, text, expected) => {
    expect(new SecretRegistry().redact(text)).toBe(expected);
  });

  it('hides every form of a secret seen in this run, also once its session has ended', () => {
    const secrets = new SecretRegistry();
    secrets.remember(accessToken);
    secrets.remember(bearer);
    secrets.remember(verifier);
    const texts = [
      `stale call with ${bearer}`,
      `saved token ${accessToken}`,
      `as a URL-safe segment ${urlSafe(accessToken)}`,
      `bearer in Base64 ${btoa(bearer)} and ${urlSafe(btoa(bearer))}`,
      `verifier quoted alone: ${verifier}`,
    ];
    for (const text of texts) {
      const redacted = secrets.redact(text);
      for (const secret of [bearer, accessToken, urlSafe(accessToken), btoa(bearer), verifier]) {
        expect(redacted).not.toContain(secret);
      }
      expect(redacted).toContain('[redacted]');
    }
  });

  it('does not take short texts for secrets', () => {
    const secrets = new SecretRegistry();
    secrets.remember('1234');
    expect(secrets.redact('task 1234 failed', ['abc'])).toBe('task 1234 failed');
  });

  it('knows only the secrets of its own run', () => {
    const earlier = new SecretRegistry();
    earlier.remember(bearer);
    const later = new SecretRegistry();
    expect(earlier.redact(`call with ${bearer}`)).toBe('call with [redacted]');
    expect(later.redact(`call with ${bearer}`)).toBe(`call with ${bearer}`);
    later.restore([bearer, 42, 'short']);
    expect(later.redact(`call with ${bearer}`)).toBe('call with [redacted]');
  });
});
