import type { Sharp } from 'sharp';

// Pictures on their way into an export: read only up to a bound on decoded pixels, turned
// upright, scaled to what a page shows and written as JPEG. HEIC (which the image library's
// own build does not decode) is decoded by libheif first.

// Loaded with the first picture: libvips takes some 30 MB that an instance without uploads never needs.
const sharp = (...args: Parameters<typeof import('sharp')>) => (require('sharp') as typeof import('sharp'))(...args);

/** The most pixels a picture may have: a phone's camera makes some 50 million at most. */
export const MAX_PICTURE_PIXELS = 60_000_000;

/** The longest side of a picture in a PDF: sharp at the size it is printed. */
const PDF_SIDE = 1400;

export type PictureFault = 'tooLarge' | 'unreadable';

/** A picture's size from its header, without decoding it; null when it cannot be read. */
export async function pictureSize(data: Buffer): Promise<{ width: number; height: number } | null> {
  if (isHeif(data)) {
    try {
      const [first] = await heicImages(data);
      return first ? { width: first.width, height: first.height } : null;
    } catch {
      return null;
    }
  }
  try {
    const { width, height } = await sharp(data, { limitInputPixels: false }).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

const isHeif = (data: Buffer) => data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp' && !/^avi[fs]$/.test(data.toString('latin1', 8, 12));

/** The images of a HEIF file, their sizes known before their pixels are decoded. */
type HeicImage = { width: number; height: number; decode(): Promise<{ data: Uint8ClampedArray }> };
function heicImages(data: Buffer): Promise<HeicImage[]> {
  // Loaded on first use: the decoder is some megabytes of compiled code.
  const decode = require('heic-decode') as { all(options: { buffer: Buffer }): Promise<HeicImage[]> };
  return decode.all({ buffer: data });
}

let pdfSettings = false;

/** The picture as a JPEG for a page, or why it cannot be one. */
export async function pictureForPdf(data: Buffer): Promise<{ jpeg: Buffer; width: number; height: number } | PictureFault> {
  // Set with the first picture of a PDF, not when the PDF worker starts: a text-only report never
  // loads the library. Each picture is read once per PDF anyway: no decoded pixels are kept
  // between them, and one picture is scaled at a time, which bounds the memory a PDF of many
  // pictures takes.
  if (!pdfSettings) {
    pdfSettings = true;
    const library = require('sharp') as typeof import('sharp');
    library.cache(false);
    library.concurrency(1);
  }
  const size = await pictureSize(data);
  if (size === null) return 'unreadable';
  if (size.width * size.height > MAX_PICTURE_PIXELS) return 'tooLarge';
  try {
    let input: Sharp;
    if (isHeif(data)) {
      const [first] = await heicImages(data);
      const { data: rgba } = await first.decode();
      const pixels = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
      input = sharp(pixels, { raw: { width: size.width, height: size.height, channels: 4 } });
    } else {
      input = sharp(data, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' }).rotate();
    }
    const { data: jpeg, info } = await input
      .resize({ width: PDF_SIDE, height: PDF_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer({ resolveWithObject: true });
    return { jpeg, width: info.width, height: info.height };
  } catch {
    return 'unreadable';
  }
}
