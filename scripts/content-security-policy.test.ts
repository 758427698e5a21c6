/*
 * Pins the policy text that contentSecurityPolicy builds, the management hosts it starts from and
 * the meta element that withPolicy writes. The tests call these functions on literal settings and
 * share no state. Policies are read back through one helper, so a check depends on a single
 * directive and not on the rest of the text.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, managementOrigins, withPolicy } from './content-security-policy';

/**
 * Splits at the same "; " that joins the policy. The space after the name makes the match a whole
 * name; an absent directive gives undefined.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((entry) => entry.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

describe('the web build’s content policy', () => {
  it.each([
    ['no settings: the default host', '', '', ['https://manage.jolva.co']],
    ['the build’s host', 'http://manage.localhost:4100', '', ['http://manage.localhost:4100']],
    [
      'more hosts for the connection settings, each once, texts that are no origin left out',
      'https://manage.example.com/',
      'https://manage.staging.example.com, https://manage.example.com ftp://files.example.com  not-a-url',
      ['https://manage.example.com', 'https://manage.staging.example.com'],
    ],
  ])('names the management hosts of %s', (_name, defaultHostname, managementHosts, expected) => {
    // In the last row the trailing slash goes with the origin, so the default host and its repeat
    // collapse into one; the ftp address and the unparsable text become null and drop out.
    expect(managementOrigins({ defaultHostname, managementHosts })).toEqual(expected);
  });

  it('lets the app connect to each management host, its account host and the crash reports only', () => {
    const policy = contentSecurityPolicy({
      defaultHostname: 'https://manage.example.com',
      managementHosts: 'https://manage.staging.example.com',
      notifyUrl: 'https://notify.example.net/v5',
      development: false,
    });
    // Order counts: management hosts, their account hosts ("manage" replaced by "account"), then
    // the notify address without its /v5 path.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://manage.example.com',
      'https://manage.staging.example.com',
      'https://account.example.com',
      'https://account.staging.example.com',
      'https://notify.example.net',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
  });

  it('lets the development server talk to its page over a web socket', () => {
    // Empty strings select the default hosts, so the two policies differ only by the development
    // flag.
    const hosts = { defaultHostname: '', managementHosts: '', notifyUrl: '' };
    expect(directive(contentSecurityPolicy({ ...hosts, development: true }), 'connect-src')).toContain(
      'ws://localhost:*',
    );
    expect(directive(contentSecurityPolicy({ ...hosts, development: false }), 'connect-src')).not.toContain(
      'ws://localhost:*',
    );
  });

  it('goes first in the page’s head, quoted', () => {
    expect(withPolicy('<html><head><title>Tasks</title></head></html>', `default-src 'self'`)).toBe(
      `<html><head>\n    <meta http-equiv="Content-Security-Policy" content="default-src 'self'" /><title>Tasks</title></head></html>`,
    );
  });
});
