// The identity photos a doctor submits in the app, shared by the journeys that review them.
import assert from 'node:assert/strict';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { screen } from './steps';

/** A small valid PNG of one colour, made here so that no picture file is needed. */
export function pngOf(rgb: [number, number, number], size = 8): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Chooses a picture for one identity slot through the source choice and the browser's file chooser. */
export async function uploadPhoto(page: Page, slot: 'idfirst' | 'idsecond' | 'idthred', picture: Buffer) {
  const form = screen(page, 'identification');
  const image = form.getByTestId(`ident-photo-${slot}-image`);
  const before = await image.innerHTML();
  await form.getByTestId(`ident-photo-${slot}`).click();
  const alert = page.getByTestId('alert');
  assert.equal(await alert.getByTestId('alert-title').textContent(), '请选择图片来源');
  for (const choice of ['拍照', '相册图片', '取消']) await alert.getByTestId(`alert-button-${choice}`).waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), alert.getByTestId('alert-button-相册图片').click()]);
  await chooser.setFiles({ name: `${slot}.png`, mimeType: 'image/png', buffer: picture });
  // The slot shows the stored picture once the upload has answered with its address.
  await page.waitForFunction(
    ([id, old]) => {
      const node = document.querySelector(`[data-testid="${id}"]`);
      return node !== null && node.innerHTML !== old && node.innerHTML.includes('/uploads/');
    },
    [`ident-photo-${slot}-image`, before] as const,
  );
}
