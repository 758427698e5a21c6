/**
 * Reply decoders for the tests of this folder, put in place of the registry with
 * `vi.mock('#/api/decoders', () => import('./test-decoders'))`.
 */
import type { ReplyDecoder } from '#/api/decoders';
import { boolMap, defineMessage, type MessageOf, text } from '#/api/schema';

export const Echo = defineMessage('Echo', { id: text('id'), note: text('note') });
export type Echo = MessageOf<typeof Echo>;
const Flags = defineMessage('Flags', { flags: boolMap('flags') });

const parse = (bytes: Uint8Array): unknown =>
  JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));

/** Both give none for a JSON null, as a message's `fromJson` does; the call decides whether that may pass. */
export const decoders: Readonly<Record<string, ReplyDecoder>> = {
  'test/echoServiceDecode': (bytes) => Echo.fromJson(parse(bytes)),
  'test/flagsServiceDecode': (bytes) => Flags.fromJson(parse(bytes)),
  'test/emptyServiceDecode': (bytes) => defineMessage('EmptyResponse', {}).fromJson(parse(bytes)),
};
