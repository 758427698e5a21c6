/**
 * Every reply decoder by id ("<service file>/<function name>", e.g. "task/listServiceDecode"),
 * so that a background worker can run the one a call names. Each decoder takes the reply's
 * body bytes and gives the reply message.
 */
export type ReplyDecoder = (bytes: Uint8Array) => unknown;

export const decoders: Readonly<Record<string, ReplyDecoder>> = {};
