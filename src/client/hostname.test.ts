import { describe, expect, it } from 'vitest';
import { isAcceptedHostname } from './hostname';

describe('isAcceptedHostname', () => {
  it.each([
    'https://manage.jolva.co',
    'https://manage.jolva.co/',
    'https://manage.jolva.co:8443',
    'HTTPS://Manage.Jolva.CO',
    'https://10.0.0.5',
    'http://localhost:4100',
    'http://manage.localhost:4100',
    'http://127.0.0.1:8080',
    'http://127.1',
    'http://[::1]:4100',
  ])('accepts %s', (text) => {
    expect(isAcceptedHostname(text)).toBe(true);
  });

  it.each([
    ['no scheme', 'manage.jolva.co'],
    ['empty', ''],
    ['not a URL', 'https://'],
    ['plain http to another host', 'http://manage.jolva.co'],
    ['plain http to a private address', 'http://192.168.1.10'],
    ['http to a name that only starts like localhost', 'http://localhost.evil.com'],
    ['http to an IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]'],
    ['a user', 'https://me@manage.jolva.co'],
    ['a user and password', 'https://me:secret@manage.jolva.co'],
    ['a path', 'https://manage.jolva.co/api'],
    ['a query', 'https://manage.jolva.co?x=1'],
    ['an empty query', 'https://manage.jolva.co?'],
    ['a fragment', 'https://manage.jolva.co#top'],
    ['another scheme', 'ftp://manage.jolva.co'],
    ['a file URL', 'file:///etc/passwd'],
    ['javascript', 'javascript:alert(1)'],
  ])('refuses %s', (_case, text) => {
    expect(isAcceptedHostname(text)).toBe(false);
  });
});
