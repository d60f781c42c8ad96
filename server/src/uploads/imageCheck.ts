import { crc32 } from 'node:zlib';

// A picture is taken only when its whole structure parses as the type its first bytes claim;
// whatever follows the image's end (a page, a script, an archive) is cut off. The pixels are not
// decoded: the structure is what a browser or a sniffer would read another type into.

export interface CheckedImage {
  extension: 'jpg' | 'png' | 'webp' | 'heic' | 'heif';
  /** The image up to its end; trailing bytes dropped. */
  data: Buffer;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
const FOURCC = /^[\x20-\x7e]{4}$/;

/** The checked image, or null when the content is not a whole JPEG, PNG, WebP or HEIC/HEIF. */
export function checkImage(data: Buffer): CheckedImage | null {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return wrap('jpg', jpegEnd(data), data);
  if (data.length >= 8 && data.subarray(0, 8).equals(PNG_SIGNATURE)) return wrap('png', pngEnd(data), data);
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WEBP') {
    return wrap('webp', webpEnd(data), data);
  }
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') {
    const brand = data.toString('latin1', 8, 12);
    const extension = HEIC_BRANDS.has(brand) ? 'heic' : HEIF_BRANDS.has(brand) ? 'heif' : null;
    if (extension) return wrap(extension, heifEnd(data), data);
  }
  return null;
}

function wrap(extension: CheckedImage['extension'], end: number | null, data: Buffer): CheckedImage | null {
  return end === null ? null : { extension, data: end === data.length ? data : data.subarray(0, end) };
}

/** Chunks with right CRCs from IHDR to IEND. */
function pngEnd(data: Buffer): number | null {
  let at = 8;
  let first = true;
  while (at + 12 <= data.length) {
    const length = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    if (length > 0x7fffffff || end > data.length || !/^[A-Za-z]{4}$/.test(type)) return null;
    if (first && (type !== 'IHDR' || length !== 13)) return null;
    first = false;
    if (crc32(data.subarray(at + 4, at + 8 + length)) !== data.readUInt32BE(at + 8 + length)) return null;
    if (type === 'IEND') return end;
    at = end;
  }
  return null;
}

/** Marker segments from SOI to EOI, with a frame and at least one scan. */
function jpegEnd(data: Buffer): number | null {
  let at = 2;
  let frame = false;
  let scan = false;
  while (at < data.length) {
    if (data[at] !== 0xff) return null;
    while (at < data.length && data[at] === 0xff) at += 1; // fill bytes
    if (at >= data.length) return null;
    const marker = data[at];
    at += 1;
    if (marker === 0xd9) return frame && scan ? at : null;
    if (marker === 0x00 || marker === 0xd8) return null;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    if (at + 2 > data.length) return null;
    const length = data.readUInt16BE(at);
    if (length < 2 || at + length > data.length) return null;
    at += length;
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true;
    if (marker === 0xda) {
      if (!frame) return null;
      scan = true;
      // Entropy-coded data: a 0xFF in it is followed by 0x00 (stuffing) or a restart marker.
      while (at + 1 < data.length && !(data[at] === 0xff && data[at + 1] !== 0x00 && !(data[at + 1] >= 0xd0 && data[at + 1] <= 0xd7))) at += 1;
      if (at + 1 >= data.length) return null;
    }
  }
  return null;
}

/** The RIFF container: its chunks fill the size it declares; the first is a VP8 image chunk. */
function webpEnd(data: Buffer): number | null {
  const end = 8 + data.readUInt32LE(4);
  if (end > data.length || end < 20) return null;
  let at = 12;
  let first = true;
  while (at < end) {
    if (at + 8 > end) return null;
    const type = data.toString('latin1', at, at + 4);
    const size = data.readUInt32LE(at + 4);
    if (!FOURCC.test(type)) return null;
    if (first && type !== 'VP8 ' && type !== 'VP8L' && type !== 'VP8X') return null;
    first = false;
    at += 8 + size + (size % 2);
    if (at > end) return null;
  }
  return end;
}

/** Top-level boxes from ftyp to the end of the file, with a meta box. */
function heifEnd(data: Buffer): number | null {
  let at = 0;
  let meta = false;
  while (at < data.length) {
    if (at + 8 > data.length) return null;
    let size = data.readUInt32BE(at);
    const type = data.toString('latin1', at + 4, at + 8);
    if (!FOURCC.test(type)) return null;
    if (size === 1) {
      if (at + 16 > data.length) return null;
      const large = data.readBigUInt64BE(at + 8);
      if (large > BigInt(data.length)) return null;
      size = Number(large);
    } else if (size === 0) {
      size = data.length - at;
    }
    if (size < 8 || at + size > data.length) return null;
    if (type === 'meta') meta = true;
    at += size;
  }
  return meta ? at : null;
}
