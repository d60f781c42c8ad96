import fs from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';

// Small pictures that parse as what they are (invented; the JPEG is one of the seed's own).

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
  return Buffer.concat([length, Buffer.from(type, 'latin1'), data, crc]);
}

/** A 2 x 2 green PNG. */
export function png(): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(2, 0);
  header.writeUInt32BE(2, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.from([0, 0x2e, 0xa0, 0x6e, 0x2e, 0xa0, 0x6e]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat([row, row]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const pngChunk = chunk;

export function jpeg(): Buffer {
  return fs.readFileSync(path.resolve(__dirname, '../src/seed/media/pic-mri-plate.jpg'));
}

/** A RIFF WebP container with one lossless image chunk. */
export function webp(): Buffer {
  const image = Buffer.from([0x2f, 0x00, 0x00, 0x00, 0x00, 0x07, 0x00]); // 7 bytes: padded to 8
  const size = Buffer.alloc(4);
  size.writeUInt32LE(image.length);
  const body = Buffer.concat([Buffer.from('WEBP'), Buffer.from('VP8L'), size, image, Buffer.alloc(1)]);
  const riff = Buffer.alloc(4);
  riff.writeUInt32LE(body.length);
  return Buffer.concat([Buffer.from('RIFF'), riff, body]);
}

function box(type: string, data: Buffer): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32BE(8 + data.length);
  return Buffer.concat([size, Buffer.from(type, 'latin1'), data]);
}

/** ftyp, meta and mdat boxes of a HEIC file. */
export function heic(): Buffer {
  return Buffer.concat([
    box('ftyp', Buffer.concat([Buffer.from('heic'), Buffer.alloc(4), Buffer.from('mif1heic')])),
    box('meta', Buffer.alloc(4)),
    box('mdat', Buffer.from('invented image data')),
  ]);
}
