/*
 * Lints short code snippets with the project's own ESLint configuration and checks which ones the
 * rule against logging personal data reports. Each case joins a declared `log` object to one
 * snippet, and `logRuleErrors` returns that rule's messages alone. The snippets are linted as text
 * and never run, so `declare` is enough to give them names.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });
const ruleId = 'local/no-personal-data-in-logs';

/** The log-rule messages for `code` in a file at `path`. */
async function logRuleErrors(code: string, path = 'src/store/account/thing.ts'): Promise<string[]> {
  // `lintText` takes `path` as a label, so no such file has to exist; the path decides which
  // configuration applies to the snippet.
  const [result] = await eslint.lintText(`${code}\n`, { filePath: path });
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === ruleId)
    .map((message) => message.message);
}

const preamble = 'declare const log: { i(m: string): void; w(m: string, e?: unknown): void };';

describe('log calls carry no credentials or personal data', () => {
  it.each([
    ['a token in a template', 'declare const authToken: string; log.i(`signed in ${authToken}`);'],
    ['a member named for a token', 'declare const s: { authToken: string }; log.i(s.authToken);'],
    ['a password', 'declare const password: string; log.w("x", password);'],
    [
      'a secret in a call',
      'declare const f: (v: string) => string; declare const secret: string; log.i(f(secret));',
    ],
    ['an e-mail address', 'declare const session: { email: string }; log.i(`user ${session.email}`);'],
    ['an eMail spelling', 'declare const eMail: string; log.i(eMail);'],
    ['a phone number', 'declare const r: { phone_number: string }; log.i(r.phone_number);'],
    ['an address', 'declare const residentAddress: string; log.i(residentAddress);'],
    ['an object key', 'declare const t: string; log.w("x", { access_token: t });'],
    ['console too', 'declare const refreshToken: string; console.info(refreshToken);'],
  ])('rejects %s', async (_name, code) => {
    // Exactly one message is expected, so a rule that reported the same argument twice would fail
    // here too.
    expect(await logRuleErrors(`${preamble}\n${code}`)).toHaveLength(1);
  });

  // These cases mark the rule's limits: the word "token" inside a string, or as a method of an
  // object other than the log, is no finding.
  it.each([
    ['plain text naming a token', 'log.i("No push token on this device");'],
    [
      'ids and counts',
      'declare const task: { id: string }; declare const n: number; log.i(`${task.id} ${n}`);',
    ],
    [
      'text passed through redact',
      'declare const redact: (t: string, s: readonly string[]) => string; declare const secrets: string[]; declare const e: string; log.w(redact(e, secrets));',
    ],
    ['a call on another object', 'declare const store: { token(): void }; store.token();'],
  ])('allows %s', async (_name, code) => {
    expect(await logRuleErrors(`${preamble}\n${code}`)).toEqual([]);
  });

  it('holds in the dev service and stays out of tests', async () => {
    const code = `${preamble}\ndeclare const token: string; log.i(token);`;
    // Both checks lint the same code, so only the path can make the difference between one message
    // and none.
    expect(await logRuleErrors(code, 'devserver/thing.ts')).toHaveLength(1);
    expect(await logRuleErrors(code, 'src/store/account/thing.test.ts')).toEqual([]);
  });
});
