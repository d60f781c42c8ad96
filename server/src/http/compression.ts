import zlib from 'node:zlib';

/**
 * JSON answers only, from 1 kB (smaller ones gain less than compressing costs); the web build's
 * files are compressed at build time and sent as they are. Brotli with a 256 kB window instead of
 * 4 MB: each compressing answer then holds a few MB less, and JSON lists compress as well. Quality
 * 3: a case report of 11 kB takes 53 µs instead of 85 µs at 4, and comes out 2 % larger.
 * Answers up to 64 kB are compressed in one call: a compressing stream per answer in flight holds
 * about half a MB, which with 200 doctors at once was over 100 MB; one call takes some 50 µs for
 * 20 kB. Larger answers (the long archive) still stream.
 */
export const COMPRESSION = {
  threshold: 1024,
  syncThreshold: 64 * 1024,
  customTypes: /^application\/json/,
  globalDecompression: false,
  brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 3, [zlib.constants.BROTLI_PARAM_LGWIN]: 18 } },
};

/** Whether the request's Accept-Encoding takes brotli (listed, and not with q=0). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  if (typeof header !== 'string') return false;
  return header.split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    return name === 'br' && !params.some((p) => /^q=0(\.0*)?$/.test(p));
  });
}

/**
 * An answer compressed as the service compresses it, for an answer that is kept and sent again
 * as it is: it is then compressed once, not for every read. Null when it is too small to compress.
 */
export function brotliOf(body: Buffer): Buffer | null {
  if (body.length < COMPRESSION.threshold) return null;
  return zlib.brotliCompressSync(body, COMPRESSION.brotliOptions);
}
