import { createCipheriv, createDecipheriv, hkdfSync, randomBytes } from 'node:crypto';

// ID card numbers are kept sealed (AES-256-GCM under a key derived from the ID_NUMBER_KEY
// setting) and shown masked to everyone but the operator. The repositories seal and open them;
// the operator console and commands read the opened number, a doctor's answers `maskIdNumber`.

/** The development default of ID_NUMBER_KEY; a real service sets its own before its first start. */
export const DEFAULT_ID_NUMBER_KEY = 'vavezo-development-id-number-key';

const PREFIX = 'v1:';
const IV_BYTES = 12;
const TAG_BYTES = 16;

export class IdNumberKeyError extends Error {}

export interface IdNumberCipher {
  /** The stored form of a number: different each time, even for the same number. */
  seal(plain: string): string;
  /** The number of a stored form; a value stored before sealing began is returned as it is. */
  open(stored: string): string;
}

export function isSealed(stored: string): boolean {
  return stored.startsWith(PREFIX);
}

export function createIdNumberCipher(keyText: string): IdNumberCipher {
  const key = Buffer.from(hkdfSync('sha256', keyText, 'vavezo', 'id-number', 32));
  return {
    seal(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const sealed = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return PREFIX + Buffer.concat([iv, sealed, cipher.getAuthTag()]).toString('base64url');
    },
    open(stored) {
      if (!isSealed(stored)) return stored;
      const raw = Buffer.from(stored.slice(PREFIX.length), 'base64url');
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
        decipher.setAuthTag(raw.subarray(raw.length - TAG_BYTES));
        return Buffer.concat([decipher.update(raw.subarray(IV_BYTES, raw.length - TAG_BYTES)), decipher.final()]).toString('utf8');
      } catch {
        // Never the value: only that the key does not fit.
        throw new IdNumberKeyError('a stored ID number does not open with ID_NUMBER_KEY (was the key changed?)');
      }
    },
  };
}

/**
 * The number as a doctor sees it: the first 5 and last 4 characters, asterisks between, the
 * length kept (so the form's length check passes when it is sent back unchanged).
 */
export function maskIdNumber(plain: string): string;
export function maskIdNumber(plain: string | null): string | null;
export function maskIdNumber(plain: string | null): string | null {
  if (plain === null || plain === '') return plain;
  if (plain.length <= 9) return '*'.repeat(plain.length);
  return `${plain.slice(0, 5)}${'*'.repeat(plain.length - 9)}${plain.slice(-4)}`;
}
