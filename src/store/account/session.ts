import { isJsonObject, type Json, JsonFormatError } from '#/util/json';

/** The signed-in session, as the account service's access token describes it. */
export interface Session {
  /** Bearer token of every remote call; none or "" = signed out. */
  readonly authToken: string | null;
  /** Device id issued by the account service, a whole number in decimal text. */
  readonly deviceId: string | null;
  readonly email: string | null;
  readonly userId: string | null;
  /** Address of the user's management instance; becomes the host name after sign-in. */
  readonly instanceUrl: string | null;
}

type SessionField = keyof Session;

/** Each field with its key in the saved state and in the access token, in field order. */
const FIELDS: readonly (readonly [SessionField, string])[] = [
  ['authToken', 't'],
  ['deviceId', 'did'],
  ['email', 'u'],
  ['userId', 'uid'],
  ['instanceUrl', 'url'],
];

function readFields(
  json: { readonly [key: string]: unknown },
  keyOf: (field: SessionField) => string,
): Session {
  const session: Record<string, string | null> = {};
  for (const [field] of FIELDS) {
    const key = keyOf(field);
    const value = json[key];
    if (value === undefined || value === null) session[field] = null;
    else if (typeof value === 'string') session[field] = value;
    else throw new JsonFormatError(`Session.${key} is not a text`);
  }
  return session as unknown as Session;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}(?:==)?|[A-Za-z0-9+/]{3}=?)?$/;

/** Standard or URL-safe Base64, padding optional; anything else fails. */
function base64Bytes(text: string): Uint8Array {
  const standard = text.replaceAll('-', '+').replaceAll('_', '/');
  if (!BASE64.test(standard)) throw new JsonFormatError('The access token is not Base64');
  const binary = atob(standard);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}

/** One shared empty session, so that two signed-out slices compare equal. */
const EMPTY: Session = Object.freeze({
  authToken: null,
  deviceId: null,
  email: null,
  userId: null,
  instanceUrl: null,
});

export const Session = {
  empty(): Session {
    return EMPTY;
  },

  /** None gives an empty session; an absent or null key gives none; a value that is no text fails. */
  fromJson(json: unknown): Session {
    if (json === null || json === undefined) return Session.empty();
    if (!isJsonObject(json)) throw new JsonFormatError('Session is not an object');
    return readFields(json, (field) => field);
  },

  toJson(session: Session): { [key: string]: Json } {
    const json: { [key: string]: Json } = {};
    for (const [field] of FIELDS) json[field] = session[field];
    return json;
  },

  /**
   * The session of an access token: Base64 of UTF-8 JSON text of an object with the keys
   * "t", "did", "u", "uid" and "url". Fails when any step does not hold. The failure's message
   * never quotes the token.
   */
  fromAccessToken(accessToken: string): Session {
    const bytes = base64Bytes(accessToken);
    let json: unknown;
    try {
      json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      throw new JsonFormatError('The access token is not JSON text');
    }
    if (!isJsonObject(json)) throw new JsonFormatError('The access token is not a JSON object');
    const tokenKeys = new Map(FIELDS);
    return readFields(json, (field) => tokenKeys.get(field) ?? field);
  },

  /** Whether the session holds a bearer token. */
  isSignedIn(session: Session): boolean {
    return session.authToken !== null && session.authToken !== '';
  },
};
