/*
 * Builds error replies from raw bytes and a Content-Type and checks which error `twirpException`
 * returns for them. The first two tables separate Twirp error objects from other bodies, and the
 * third checks how the charset is chosen. The last case covers a body that its named charset
 * cannot decode.
 */
import { describe, expect, it } from 'vitest';
import { translateException } from './exception-translation';
import { HttpReply } from './http-reply';
import { RpcException, RpcJsonException } from './rpc-exception';
import { twirpException } from './twirp-exception';

/**
 * Null means no Content-Type at all, while leaving the argument out means JSON. The status is
 * fixed, since `twirpException` reads nothing but the body text.
 */
function reply(body: string | Uint8Array, contentType: string | null = 'application/json'): HttpReply {
  const headers = new Headers(contentType === null ? {} : { 'Content-Type': contentType });
  return new HttpReply(404, headers, typeof body === 'string' ? new TextEncoder().encode(body) : body);
}

describe('twirpException', () => {
  it.each([
    [
      'code and msg',
      '{"code":"permission_denied","msg":"Not yours","meta":{"a":"b"}}',
      'permission_denied',
      'Not yours',
    ],
    ['msg without code', '{"msg":"Broken"}', null, 'Broken'],
    ['null code', '{"code":null,"msg":"Broken"}', null, 'Broken'],
    ['code without msg: the body is the message', '{"code":"internal"}', 'internal', '{"code":"internal"}'],
    ['meta of any kind is ignored', '{"code":"not_found","msg":"Gone","meta":7}', 'not_found', 'Gone'],
  ])('an error object with %s gives an RpcJsonException', (_case, body, code, message) => {
    const error = twirpException(reply(body));
    expect(error).toBeInstanceOf(RpcJsonException);
    // A missing code and a null code both come out as null. Without "msg" the whole body serves as
    // the message, so the user still sees something.
    expect([(error as RpcJsonException).code, error.message]).toEqual([code, message]);
    expect(translateException(error)).toBe(message);
  });

  it.each([
    ['a numeric code', '{"code":5,"msg":"x"}'],
    ['a msg that is no text', '{"code":"internal","msg":["x"]}'],
    ['an HTML page', '<html><body>Bad gateway</body></html>'],
    ['an empty body', ''],
    ['JSON null', 'null'],
    ['a JSON list', '[{"code":"internal"}]'],
    ['a JSON text', '"internal"'],
  ])('%s gives an RpcException with the body as it came', (_case, body) => {
    // These bodies are plain ASCII, so they read the same whichever charset `text/html` leads to.
    const error = twirpException(reply(body, 'text/html'));
    expect(error).toBeInstanceOf(RpcException);
    expect(error).not.toBeInstanceOf(RpcJsonException);
    // One bad field discards the whole object: for `{"code":5,"msg":"x"}` the message is that full
    // text, not "x".
    expect(error.message).toBe(body);
  });

  // The last two bytes tell the charsets apart: UTF-8 reads them as one "é", ISO-8859-1 as the two
  // characters "Ã©".
  const cafe = new Uint8Array([0x63, 0x61, 0x66, 0xc3, 0xa9]); // "café" in UTF-8
  it.each([
    ['JSON without charset is UTF-8', 'application/json', cafe, 'café'],
    ['a named UTF-8 charset', 'text/plain; charset=utf-8', cafe, 'café'],
    ['a quoted charset in capitals', 'text/plain; Charset="UTF-8"', cafe, 'café'],
    ['no charset is ISO-8859-1', 'text/plain', cafe, 'cafÃ©'],
    ['no Content-Type is ISO-8859-1', null, cafe, 'cafÃ©'],
    ['an unknown charset is ISO-8859-1', 'text/plain; charset=x-klingon', cafe, 'cafÃ©'],
    [
      'ISO-8859-1 keeps bytes 0x80 to 0x9f',
      'text/plain; charset=iso-8859-1',
      new Uint8Array([0x80, 0x9f]),
      '\x80\x9f',
    ],
    ['UTF-16LE', 'text/plain; charset=utf-16le', new Uint8Array([0x68, 0x00, 0x69, 0x00]), 'hi'],
  ])('body text: %s', (_case, contentType, bytes, text) => {
    // None of these texts is JSON, so each comes back unchanged as the message. The 0x80 row rules
    // out the platform's decoder for ISO-8859-1, which follows windows-1252 and would give "€".
    const error = twirpException(reply(bytes, contentType));
    expect(error.message).toBe(text);
  });

  it('fails with the decoding error when the named charset does not decode the body', () => {
    const error = twirpException(
      reply(new Uint8Array([0x7b, 0xff, 0x7d]), 'application/json; charset=utf-8'),
    );
    // The error is returned, not thrown, so the caller can throw it like the others.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(RpcException);
  });
});
