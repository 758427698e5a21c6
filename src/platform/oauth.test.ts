/*
 * Checks how the account service's address and its two endpoints are derived from the management
 * address.
 */
import { describe, expect, it } from 'vitest';
import { accountAddress, accountEndpoints } from './oauth';

describe('account address', () => {
  // Every "manage" is replaced, even inside a longer word, so "managed" becomes "accountd". The
  // match is case-sensitive: "MANAGE" stays, as does an address without the word.
  it.each([
    ['https://manage.jolva.co', 'https://account.jolva.co'],
    ['https://manage.staging.jolva.co', 'https://account.staging.jolva.co'],
    ['https://manage.managed.jolva.co', 'https://account.accountd.jolva.co'],
    ['https://tasks.jolva.co', 'https://tasks.jolva.co'],
    ['http://manage.localhost:4100', 'http://account.localhost:4100'],
    ['https://MANAGE.jolva.co', 'https://MANAGE.jolva.co'],
  ])('%s gives %s', (hostname, expected) => {
    expect(accountAddress(hostname)).toBe(expected);
  });

  it('appends the two endpoints to the account address', () => {
    expect(accountEndpoints('https://manage.jolva.co')).toEqual({
      authorizationEndpoint: 'https://account.jolva.co/oauth2/auth',
      tokenEndpoint: 'https://account.jolva.co/oauth2/token',
    });
  });
});
