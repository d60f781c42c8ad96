// Records keep their own pictures as the plain path `uploads/<name>`; reading that name back is
// needed both by the upload service and by the migrations that rewrite stored addresses.

/** The names the upload service gives its files. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|heic|heif)$/;

/**
 * The upload a stored or handed-out address names (its own name, signature or not, relative or
 * under any origin); null for anything else: seeded media, outside addresses, free text.
 */
export function uploadNameOf(address: string): string | null {
  const plain = address.split(/[?#]/, 1)[0];
  const at = plain.lastIndexOf('/uploads/');
  const name = at >= 0 ? plain.slice(at + '/uploads/'.length) : plain.startsWith('uploads/') ? plain.slice('uploads/'.length) : null;
  return name !== null && UPLOAD_NAME.test(name) ? name : null;
}
