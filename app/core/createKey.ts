/**
 * A key for one create (a patient, a case), sent with it and with every resend of it: the
 * service answers a resend after a lost answer with the record the first one made. Random enough
 * that one doctor's keys never meet; the platform's random source where it has one.
 */
export function newCreateKey(): string {
  const random = globalThis.crypto?.randomUUID?.();
  if (random) return random;
  let key = Date.now().toString(36);
  while (key.length < 32) key += Math.floor(Math.random() * 36 ** 6).toString(36).padStart(6, '0');
  return key;
}
