/**
 * Bearer tokens of the fake management service. The account service issues tokens through
 * `issueToken`; tests may also use the fixed form "dev-token-<user id>".
 */
import { randomBytes } from 'node:crypto';

const FIXED_PREFIX = 'dev-token-';
const issued = new Map<string, string>();

/** A new opaque token for the user, accepted until it is revoked. */
export function issueToken(userId: string): string {
  const token = `dvt_${randomBytes(24).toString('base64url')}`;
  issued.set(token, userId);
  return token;
}

/** The fixed token of a user, for tests and scripts. */
export function fixedToken(userId: string): string {
  return `${FIXED_PREFIX}${userId}`;
}

export function revokeToken(token: string): void {
  issued.delete(token);
}

/** The user a token was issued for; null for a token that this service does not know. */
export function userIdForToken(token: string): string | null {
  const userId = issued.get(token);
  if (userId !== undefined) return userId;
  if (token.startsWith(FIXED_PREFIX) && token.length > FIXED_PREFIX.length)
    return token.slice(FIXED_PREFIX.length);
  return null;
}
