/*
 * Drives the picture upload route with hand-built multipart bodies and checks the JSON answer, the
 * bytes left on disk and the headers on the returned link. One app and one doctor are made up
 * front and shared, so files stored by earlier tests are still there when later ones run. Requests
 * go through Fastify's in-process injection, except in the last test, which needs a real socket.
 * The image fixtures are complete files that the refusal cases cut, corrupt or extend.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { addDoctor, type TestApp, type TestDoctor, makeApp } from './helpers';
import sharp from 'sharp';
import { heic, jpeg, png, pngChunk, webp } from './images';

const UPLOAD = '/uploadfile.html';
const PUBLIC_URL = 'https://clinic.example';
const MB = 1024 * 1024;

interface FilePart {
  field?: string;
  name: string;
  type?: string;
  data: Buffer;
}

/** A multipart body as the app sends it: the part type is always application/octet-stream. */
function multipart(files: FilePart[], fields: Record<string, string> = {}) {
  // Delimiter lines put two more dashes in front of this value. It is fixed, so no part's data may
  // contain it, or the body would split in the wrong place.
  const boundary = '----vavezo-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`));
  }
  for (const f of files) {
    // A part goes out under the field "file" as application/octet-stream unless the case overrides
    // either one. The data stays a raw Buffer between the two text pieces, since turning it into a
    // string would corrupt image bytes.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${f.field ?? 'file'}"; filename="${f.name}"\r\nContent-Type: ${f.type ?? 'application/octet-stream'}\r\n\r\n`,
      ),
      f.data,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

const JPEG = jpeg();
const PNG = png();
const WEBP = webp();
const HEIC = heic();
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

describe('picture upload', () => {
  let t: TestApp;
  let alice: TestDoctor;
  // A function rather than a value, because `t` is unset until the before hook has run and each
  // call has to read the folder afresh.
  const uploads = () => fs.readdirSync(path.join(t.dataDir, 'uploads'));
  // The default token is looked up at call time, after the before hook has set `alice`. Pass null
  // to send no token header; undefined would bring the default back.
  const send = async (body: { payload: Buffer; contentType: string }, token: string | null = alice.token) => {
    const res = await t.app.inject({
      method: 'POST',
      url: UPLOAD,
      headers: { 'content-type': body.contentType, ...(token ? { token } : {}) },
      payload: body.payload,
    });
    return { statusCode: res.statusCode, body: res.json() as { success: boolean; msg: string; code: number; url?: string; obj: unknown } };
  };

  before(async () => {
    t = await makeApp({ publicUrl: PUBLIC_URL });
    alice = await addDoctor(t.app);
  });
  after(() => t.close());

  test('takes JPEG, PNG, WebP and HEIC by their content, under a random name', async () => {
    // The names deliberately disagree with the bytes: a PNG called photo.jpg has to come back as
    // .png, and a name with no extension still gets one. The last name tries to climb out of the
    // folder.
    const cases: Array<[string, Buffer, string]> = [
      ['photo.jpg', JPEG, 'jpg'],
      ['photo.jpg', PNG, 'png'],
      ['IMG_0001', WEBP, 'webp'],
      ['../../../vavezo.sqlite', HEIC, 'heic'],
    ];
    const urls = new Set<string>();
    for (const [name, data, ext] of cases) {
      const res = await send(multipart([{ name, data }]));
      assert.equal(res.statusCode, 200, JSON.stringify(res.body));
      assert.equal(res.body.success, true);
      const url = String(res.body.url);
      assert.equal(res.body.obj, url);
      // Group 1 is the path with its query, ready for injection without the origin; group 2 is the
      // 32-digit hex name used to find the file on disk.
      const match = new RegExp(`^${PUBLIC_URL}(/uploads/([0-9a-f]{32})\\.${ext}\\?expires=[0-9]+&signature=[\\w-]{43})$`).exec(url);
      assert.ok(match, url);
      urls.add(url);
      assert.deepEqual(fs.readFileSync(path.join(t.dataDir, 'uploads', `${match[2]}.${ext}`)), data);
      // No token header is sent here, so the link has to work with its query string alone.
      const served = await t.app.inject({ method: 'GET', url: match[1] });
      assert.equal(served.statusCode, 200);
      assert.deepEqual(served.rawPayload, data);
      // Shown as the checked picture type, never sniffed into a page, never run as one.
      assert.equal(served.headers['content-type'], { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp', heic: 'image/heic' }[ext]);
      assert.equal(served.headers['x-content-type-options'], 'nosniff');
      assert.match(String(served.headers['content-security-policy']), /^sandbox;/);
    }
    assert.equal(urls.size, cases.length);
    assert.ok(!fs.existsSync(path.join(t.dataDir, 'vavezo.sqlite.heic')));
  });

  test('refuses what is not a picture, too large, several files or none, storing nothing', async () => {
    // 8000 × 8000 is 64 million pixels, above the 60 million limit, while one flat colour
    // compresses to a small file. The pixel check therefore has to answer, not the 5 MB one.
    const HUGE_PNG = await sharp({ create: { width: 8000, height: 8000, channels: 4, background: '#ffffff80' } }).png().toBuffer();
    // The folder already holds files from the test above, so the final check compares with this
    // listing, not with an empty one.
    const before = uploads();
    const html = HTML;
    const brokenCrc = Buffer.from(PNG);
    // The closing chunk takes the last 12 bytes and the previous chunk's CRC the 4 before it. Byte
    // 20 from the end is thus chunk data, and flipping it leaves the stored CRC wrong. Working on
    // a copy keeps the shared PNG intact.
    brokenCrc[brokenCrc.length - 20] ^= 0xff;
    // Each row holds a label, a body, the expected status and the exact message. Only the size
    // case expects 413. Bytes after a HEIC are a refusal, unlike the PNG, JPEG and WebP tails in
    // the next test, which are trimmed.
    const cases: Array<[string, { payload: Buffer; contentType: string }, number, string]> = [
      ['text named .jpg', multipart([{ name: 'photo.jpg', type: 'image/jpeg', data: Buffer.from('just some text') }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['html', multipart([{ name: 'x.png', data: html }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['another ftyp brand', multipart([{ name: 'x.heic', data: Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom')]) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['PNG magic, then a page', multipart([{ name: 'x.png', data: Buffer.concat([PNG.subarray(0, 8), HTML]) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['PNG with a broken chunk', multipart([{ name: 'x.png', data: brokenCrc }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['PNG cut short', multipart([{ name: 'x.png', data: PNG.subarray(0, PNG.length - 12) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['JPEG cut short', multipart([{ name: 'x.jpg', data: JPEG.subarray(0, JPEG.length - 2) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['JPEG magic, then a page', multipart([{ name: 'x.jpg', data: Buffer.concat([JPEG.subarray(0, 3), HTML]) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['WebP whose size overruns', multipart([{ name: 'x.webp', data: WEBP.subarray(0, WEBP.length - 4) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['HEIC followed by a page', multipart([{ name: 'x.heic', data: Buffer.concat([HEIC, HTML]) }]), 400, '只能上传图片文件（JPEG、PNG、WebP、HEIC）'],
      ['empty', multipart([{ name: 'x.jpg', data: Buffer.alloc(0) }]), 400, '请选择要上传的图片'],
      ['over 5 MB', multipart([{ name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(5 * MB)]) }]), 413, '图片不能超过5MB'],
      ['8,000 × 8,000 pixels in a small PNG', multipart([{ name: 'huge.png', data: HUGE_PNG }]), 400, '图片像素过多（超过6000万像素），请缩小后再上传'],
      ['two files', multipart([{ name: 'a.jpg', data: JPEG }, { name: 'b.jpg', data: PNG }]), 400, '每次只能上传一张图片'],
      ['no file', multipart([], { note: 'hello' }), 400, '请选择要上传的图片'],
      ['a file under another name', multipart([{ field: 'picture', name: 'a.jpg', data: JPEG }]), 400, '请选择要上传的图片'],
      ['JSON instead of a form', { payload: Buffer.from('{"file":"x"}'), contentType: 'application/json' }, 400, '请选择要上传的图片'],
    ];
    for (const [label, body, status, msg] of cases) {
      const res = await send(body);
      // The status is compared twice because the JSON `code` has to repeat the HTTP status.
      assert.deepEqual([res.statusCode, res.body.code, res.body.success, res.body.msg], [status, status, false, msg], label);
    }
    assert.deepEqual(uploads(), before);
  });

  test('cuts off what follows the image: a page after a PNG, an archive after a JPEG or a WebP', async () => {
    const cases: Array<[string, Buffer, Buffer]> = [
      ['x.png', PNG, HTML],
      ['x.jpg', JPEG, Buffer.concat([Buffer.from('PK\x03\x04'), HTML])],
      ['x.webp', WEBP, HTML],
    ];
    for (const [name, image, tail] of cases) {
      const res = await send(multipart([{ name, data: Buffer.concat([image, tail]) }]));
      assert.equal(res.statusCode, 200, JSON.stringify(res.body));
      const stored = /\/uploads\/([^?]+)/.exec(String(res.body.url))![1];
      // Compared with the image alone, not with what was sent, so one leftover byte of the tail
      // fails the test.
      assert.deepEqual(fs.readFileSync(path.join(t.dataDir, 'uploads', stored)), image, name);
    }
  });

  test('a page kept inside a PNG chunk is still only ever a picture', async () => {
    // The text chunk goes in just before the 12-byte closing chunk, so the page sits inside the
    // PNG structure and there is no tail to cut off. The response headers then have to keep it
    // from being treated as a page.
    const withText = Buffer.concat([PNG.subarray(0, PNG.length - 12), pngChunk('tEXt', Buffer.concat([Buffer.from('c\0'), HTML])), PNG.subarray(-12)]);
    const res = await send(multipart([{ name: 'x.png', data: withText }]));
    assert.equal(res.statusCode, 200);
    const served = await t.app.inject({ method: 'GET', url: String(res.body.url).slice(PUBLIC_URL.length) });
    assert.deepEqual([served.headers['content-type'], served.headers['x-content-type-options']], ['image/png', 'nosniff']);
    assert.match(String(served.headers['content-security-policy']), /sandbox/);
  });

  test('takes a picture of exactly 5 MB', async () => {
    // A JPEG comment segment pads it: the picture stays whole.
    const pad = 5 * MB - JPEG.length;
    const segments: Buffer[] = [];
    let left = pad;
    while (left > 0) {
      // A segment is a 2-byte marker plus at most 65535 bytes counted by its length field, 65537
      // in all. With a JPEG fixture of up to 65453 bytes, this gives 79 full segments and one
      // shorter one of at least 4 bytes, the minimum for marker and length.
      const size = Math.min(left, 65535 + 2);
      const body = size - 4;
      const length = Buffer.alloc(2);
      // The length field counts its own two bytes but not the marker, so a full segment has a body
      // of 65533 and writes 65535.
      length.writeUInt16BE(body + 2);
      segments.push(Buffer.concat([Buffer.from([0xff, 0xfe]), length, Buffer.alloc(body)]));
      left -= size;
    }
    // The padding goes right after the 2-byte start marker, which has to stay first.
    const data = Buffer.concat([JPEG.subarray(0, 2), ...segments, JPEG.subarray(2)]);
    // Guards the padding arithmetic: a file even one byte short would pass without testing the
    // limit.
    assert.equal(data.length, 5 * MB);
    const res = await send(multipart([{ name: 'edge.jpg', data }]));
    assert.equal(res.statusCode, 200, JSON.stringify(res.body));
  });

  test('needs a signed-in doctor', async () => {
    const res = await send(multipart([{ name: 'a.jpg', data: JPEG }]), null);
    assert.deepEqual([res.statusCode, res.body.msg], [401, '登录已失效，请重新登录']);
  });

  test('a refusal reaches a real client while it is still sending', async () => {
    // Port 0 lets the system pick a free port, and listen returns the address to call.
    const origin = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const body = multipart([{ name: 'big.jpg', data: Buffer.concat([JPEG, Buffer.alloc(8 * MB)]) }]);
    // The body runs past the limit by more than 3 MB, so the refusal can come before it is all
    // sent. If the connection were dropped too early, fetch would reject instead of yielding the
    // 413 and its message.
    const res = await fetch(`${origin}${UPLOAD}`, {
      method: 'POST',
      headers: { 'content-type': body.contentType, token: alice.token },
      body: body.payload,
    });
    assert.equal(res.status, 413);
    assert.equal(((await res.json()) as { msg: string }).msg, '图片不能超过5MB');
  });
});
