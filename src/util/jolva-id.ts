/**
 * Ids the client makes for new tasks, attachments and completion photos, also while offline:
 * the millisecond, a counter of ids made in that millisecond and the device id, each in
 * reversed base 62, joined by "-".
 */

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

let sLastTimeStamp: number | null = null;
let sLastTieBreaker = 0;

/** Base 62, least significant digit first; always at least one digit. */
export function jlvEncodeReversedBase62(value: bigint | number | null | undefined): string {
  if (value === null || value === undefined) throw new Error('Unable to encode null value');
  if (typeof value === 'number' && !Number.isInteger(value)) {
    throw new TypeError(`Unable to encode ${value}: not a whole number`);
  }
  let rest = BigInt(value);
  let text = '';
  do {
    text += alphabet[Number(((rest % 62n) + 62n) % 62n)];
    rest = rest >= 0n ? rest / 62n : -1n;
  } while (rest > 0n);
  return text;
}

/**
 * The number a device id text denotes, exact at any size: none for a text that is not a
 * number, a type error for a number with a fraction.
 */
function deviceNumber(deviceId: string | null | undefined): bigint | null {
  if (deviceId === null || deviceId === undefined) return null;
  const text = deviceId.trim();
  if (/^[+-]?\d+$/.test(text)) return BigInt(text);
  if (/^[+-]?(\d+\.\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) {
    throw new TypeError(`The device id ${text} is not a whole number`);
  }
  return null;
}

/**
 * A new id. Within one run no id repeats: when the clock steps back, the last stamp is kept
 * and the counter goes on.
 */
export function newJolvaId(deviceId: string | null | undefined, now: number = Date.now()): string {
  const millis = Math.floor(now);
  const stamp = sLastTimeStamp === null ? millis : Math.max(millis, sLastTimeStamp);
  if (stamp === sLastTimeStamp) sLastTieBreaker += 1;
  else sLastTieBreaker = 0;
  sLastTimeStamp = stamp;
  const device = deviceNumber(deviceId);
  return [
    jlvEncodeReversedBase62(stamp),
    jlvEncodeReversedBase62(sLastTieBreaker),
    jlvEncodeReversedBase62(device),
  ].join('-');
}
