/*
 * Checks how a session is decoded from an access token, and how the session and its slice are
 * written to JSON and read back. Tokens are built here as Base64 over UTF-8 JSON with the short
 * keys `t`, `did`, `u`, `uid` and `url`. Absent or null values are read as null, while values of a
 * wrong type must throw.
 */
import { describe, expect, it } from 'vitest';
import { AppError } from '#/util/app-error';
import { Session } from './session';
import { SessionState } from './state';

/**
 * `btoa` takes one character per byte, so non-ASCII text has to be UTF-8 encoded first, as `token`
 * does.
 */
function base64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

/**
 * A string is encoded as it stands: `token('hello')` is not JSON, while `token('"bearer"')` is
 * valid JSON that holds a text.
 */
function token(value: unknown): string {
  return base64(new TextEncoder().encode(typeof value === 'string' ? value : JSON.stringify(value)));
}

const full = {
  t: 'bearer-1',
  did: '42',
  u: 'ann@example.test',
  uid: 'u-1',
  url: 'https://manage.eu.jolva.co',
};

describe('Session.fromAccessToken', () => {
  // The URL-safe case needs text whose Base64 really differs: `>>>` starts at byte 6 and encodes
  // as `Pj4+`, sent as `Pj4-`, and the closing `}` gives `fQ==`, sent as `fQ`.
  it.each([
    ['every key', token(full), { ...full }],
    ['no "url"', token({ ...full, url: undefined }), { ...full, url: null }],
    ['null values and extra keys', token({ t: 'x', did: null, extra: 1 }), { t: 'x', did: null }],
    ['non-ASCII text', token({ u: 'zoë@example.test' }), { u: 'zoë@example.test' }],
    [
      'URL-safe Base64 without padding',
      token({ u: '>>>??' }).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, ''),
      { u: '>>>??' },
    ],
  ])('decodes a token with %s', (_label, accessToken, keys: Partial<Record<string, string | null>>) => {
    const expected = {
      authToken: keys.t ?? null,
      deviceId: keys.did ?? null,
      email: keys.u ?? null,
      userId: keys.uid ?? null,
      instanceUrl: keys.url ?? null,
    };
    expect(Session.fromAccessToken(accessToken)).toEqual(expected);
  });

  it.each([
    ['not Base64', 'not base64 at all!'],
    ['Base64 of text that is not JSON', token('hello')],
    ['a JSON array', token([full])],
    ['a JSON text', token('"bearer"')],
    ['a number where a text belongs', token({ ...full, did: 42 })],
    ['an object where a text belongs', token({ ...full, t: { v: 1 } })],
    ['bytes that are not UTF-8', base64(new Uint8Array([0xff, 0xfe, 0x7b]))],
  ])('fails on %s without quoting the token', (_label, accessToken) => {
    // Stays undefined when nothing is thrown, and the `Error` check then fails.
    let failure: unknown;
    try {
      Session.fromAccessToken(accessToken);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(Error);
    // The decoded text of the array, JSON text and `did: 42` cases contains `bearer`, so an error
    // message that quoted it would fail here.
    expect(String(failure)).not.toContain('bearer');
  });
});

describe('Session JSON', () => {
  it('round-trips the five values', () => {
    const session = Session.fromAccessToken(token(full));
    expect(Session.fromJson(JSON.parse(JSON.stringify(Session.toJson(session))))).toEqual(session);
    // Comparing arrays also fixes the order of the written keys.
    expect(Object.keys(Session.toJson(session))).toEqual([
      'authToken',
      'deviceId',
      'email',
      'userId',
      'instanceUrl',
    ]);
  });

  it.each([
    ['none', null, Session.empty()],
    ['an empty object', {}, Session.empty()],
  ])('reads %s as the empty session', (_label, json, expected) => {
    expect(Session.fromJson(json)).toEqual(expected);
  });

  it('fails on a value that is not a text', () => {
    expect(() => Session.fromJson({ authToken: 7 })).toThrow();
  });
});

describe('SessionState JSON', () => {
  const session = Session.fromAccessToken(token(full));

  it('writes error, loading and session, and reads them back never loading', () => {
    const state = { loading: true, error: AppError.create({ errorMessage: 'saved' }), session };
    const json = JSON.parse(JSON.stringify(SessionState.toJson(state))) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['error', 'loading', 'session']);
    const read = SessionState.fromJson(json);
    expect(read.loading).toBe(false);
    expect(read.session).toEqual(session);
    // The error comes back with an empty `errorRoute`, so that field is set here instead of being
    // taken from the created error.
    expect(read.error).toEqual({ ...state.error, errorRoute: '' });
  });

  it.each([
    ['none', null, SessionState.initialState()],
    ['an object without keys', {}, SessionState.initialState()],
    ['a null error', { error: null, session: null }, SessionState.initialState()],
  ])('reads %s as the signed-out state', (_label, json, expected) => {
    expect(SessionState.equals(SessionState.fromJson(json), expected)).toBe(true);
  });

  it('fails on a session that is not an object', () => {
    expect(() => SessionState.fromJson({ session: 'token' })).toThrow();
  });
});
