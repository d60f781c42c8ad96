import { createHmac, timingSafeEqual } from 'node:crypto';
import { UPLOAD_NAME, uploadNameOf } from '../db/uploadNames';

// Uploaded pictures are reached only through links the service hands out: the stored form is the
// plain path `uploads/<name>`, the handed-out form carries an expiry and a signature over both.
// The operator console signs the identity photos it shows with the same `UploadLinks.url`.


export const UPLOAD_CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
};

/** The development default of UPLOAD_URL_KEY; a real service sets its own. */
export const DEFAULT_UPLOAD_URL_KEY = 'vavezo-development-upload-url-key';
export const DEFAULT_UPLOAD_URL_TTL_SECONDS = 3600;

// Expiries are rounded up to this step, so one picture keeps one address for a while (the
// browser's cache and the app's comparison of addresses both see the same link).
const EXPIRY_STEP_SECONDS = 600;


/** The form an address is stored in: own uploads as `uploads/<name>` (no signature), others as given. */
export function storedAddress(address: string): string {
  const name = uploadNameOf(address);
  return name === null ? address : `uploads/${name}`;
}

export interface UploadLinkOptions {
  key: string;
  ttlSeconds: number;
  /** Read at each call: the public URL may be known only once the service listens. */
  publicUrl: () => string;
}

export interface UploadLinks {
  /**
   * The address handed out for a stored one: an own upload signed until a little after `ttl`,
   * a relative media path made absolute, anything else unchanged.
   */
  url(stored: string, now?: number): string;
  /** Links handed out at two times are the same when this is. */
  period(now?: number): number;
  /** The same for a list joined by ",". */
  list(joined: string, now?: number): string;
  /** Whether the link's signature is right and not yet expired. */
  verify(name: string, expires: string | undefined, signature: string | undefined, now?: number): boolean;
}

export function createUploadLinks(options: UploadLinkOptions): UploadLinks {
  const mac = (name: string, expires: string) =>
    createHmac('sha256', options.key).update(`${name}\n${expires}`).digest('base64url');
  const absolute = (stored: string) =>
    stored === '' || /^[a-z][a-z0-9+.-]*:\/\//i.test(stored) ? stored : `${options.publicUrl()}/${stored.replace(/^\/+/, '')}`;

  const links: UploadLinks = {
    url(stored, now = Date.now()) {
      const name = uploadNameOf(stored);
      if (name === null) return absolute(stored);
      const expires = String((links.period(now) + 1) * EXPIRY_STEP_SECONDS + options.ttlSeconds);
      return `${options.publicUrl()}/uploads/${name}?expires=${expires}&signature=${mac(name, expires)}`;
    },
    period(now = Date.now()) {
      return Math.floor(Math.floor(now / 1000) / EXPIRY_STEP_SECONDS);
    },
    list(joined, now = Date.now()) {
      if (joined === '') return joined;
      return joined
        .split(',')
        .map((address) => (address === '' ? address : links.url(address, now)))
        .join(',');
    },
    verify(name, expires, signature, now = Date.now()) {
      if (typeof expires !== 'string' || typeof signature !== 'string' || !/^[0-9]{1,12}$/.test(expires)) return false;
      if (Number(expires) * 1000 <= now) return false;
      const expected = Buffer.from(mac(name, expires));
      const given = Buffer.from(signature);
      return given.length === expected.length && timingSafeEqual(given, expected);
    },
  };
  return links;
}
