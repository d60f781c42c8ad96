/*
 * Walks a doctor through adding a patient and filling in the case history, in one long test whose
 * steps build on each other. The form's save yields the case id, which the later section save must
 * carry. Requests are compared with what was typed, and the section is then reopened to see that
 * text and picture were kept. The last part covers the guide dialog and a refused upload. The
 * picture is built in memory by the PNG helpers, so its checksums have to be right for the browser
 * to draw it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { deflateSync } from 'node:zlib';
import { DEMO_MOBILE } from '../server/src/seed/demo';
import { explainArray } from '../app/core/texts/historyNotes';
import { closeAlert, DEMO_PASSWORD, openPhone, screenshot, seeText, startService, type Phone, type Service } from './harness';

let service: Service;
let phone: Phone;

before(async () => {
  service = await startService();
  phone = await openPhone();
});

after(async () => {
  await phone?.close();
  await service?.stop();
});

/**
 * Each entry is the CRC remainder of one byte value, worked out bit by bit with the reflected
 * polynomial. Entry 128 shifts down to 1 in seven steps, and the eighth turns it into 0xedb88320.
 * The final unsigned shift undoes the signed result of XOR.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The result must be unsigned,
 * because writeUInt32BE throws on a negative number.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, so IEND writes 0, while the checksum covers the type and the
 * data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small RGB picture: a green square on white, drawn here so the journey needs no file. */
function greenSquarePng(size = 24): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, truecolour, no interlace
  const rows: number[] = [];
  for (let y = 0; y < size; y++) {
    // Each row starts with its filter byte, 0 for unfiltered. At size 24 a row is 1 + 24 × 3 = 73
    // bytes; without this byte the decoder would read the pixels out of step.
    rows.push(0);
    for (let x = 0; x < size; x++) {
      // At size 24 this holds for x and y from 6 to 17, a centred square of 12 by 12 pixels.
      const inside = x >= size / 4 && x < (size * 3) / 4 && y >= size / 4 && y < (size * 3) / 4;
      rows.push(...(inside ? [0x8d, 0xc0, 0x49] : [0xff, 0xff, 0xff]));
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.from(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const PATIENT = { name: '试录入', nation: '汉族', occupation: '文员', mobile: '13900000088' };
const COMPLAINT = '颈肩部酸痛伴右上肢麻木3个月，加重1周';

test('a doctor adds a patient and writes the case history', async () => {
  const { page } = phone;
  await page.goto(service.url);

  await page.getByTestId('screen-login').waitFor();
  await page.getByTestId('login-mobile').fill(DEMO_MOBILE);
  await page.getByTestId('login-password').fill(DEMO_PASSWORD);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-Examine').waitFor();

  // The new-patient form, sent as entered, with a birth date chosen through the date input.
  await page.getByTestId('archive-add').click();
  await page.getByTestId('screen-addUser').waitFor();
  await seeText(page, '新建就诊者');
  await page.getByTestId('adduser-name').fill(PATIENT.name);
  await page.getByTestId('adduser-sex-female').click();
  await page.getByTestId('adduser-birthday-input').fill('1930-01-01');
  assert.equal(await page.getByTestId('adduser-birthday').innerText(), '1930-01-01');
  await page.getByTestId('adduser-nation').fill(PATIENT.nation);
  await page.getByTestId('adduser-occupation').fill(PATIENT.occupation);
  await page.getByTestId('adduser-mobile').fill(PATIENT.mobile);

  // Both waits are set up before the click, since one submit sends the patient and then the case,
  // and either could pass unseen otherwise.
  const patientSave = page.waitForRequest((r) => r.url().endsWith('/v1/user/patient/save'));
  const caseSave = page.waitForResponse((r) => r.url().endsWith('/v1/case/illness/save'));
  await page.getByTestId('adduser-next').click();
  // The doctor's id and the key differ between runs, so they are split off and checked by pattern.
  // The rest must match exactly: an extra or missing field fails the comparison.
  const { doctorid, idempotencyKey, ...record } = (await patientSave).postDataJSON();
  assert.deepEqual(record, { ...PATIENT, sex: 2, bidthday: '1930-01-01' });
  assert.match(idempotencyKey, /^[A-Za-z0-9_-]{8,100}$/, 'a create carries its key');
  assert.ok(Number(doctorid) > 0);
  const caseId = (await (await caseSave).json()).obj;
  assert.ok(Number(caseId) > 0);

  // The history sections of the new case.
  await page.getByTestId('screen-historyList').waitFor();
  await seeText(page, '历史诊疗资料');
  for (const label of ['主诉', '现病史', '既往史', '个人史', '家族史', '婚育史', '其他医院检查治疗病例及录入']) {
    await seeText(page, label);
  }

  // "主诉": text and one picture from the file chooser.
  await page.getByTestId('history-section-1').click();
  await page.getByTestId('screen-historyCommon').waitFor();
  await seeText(page, '资料录入');
  assert.equal(await page.getByTestId('picture-add-line').count(), 1);
  await page.getByTestId('history-text').fill(COMPLAINT);
  await page.getByTestId('picture-add').click();
  await seeText(page, '请选择图片来源');
  const chooser = page.waitForEvent('filechooser');
  // Registered before the source is chosen; the upload itself starts only when setFiles hands over
  // the picture.
  const upload = page.waitForResponse((r) => r.url().endsWith('/uploadfile.html'));
  await page.getByTestId('alert-button-相册图片').click();
  await (await chooser).setFiles({ name: 'complaint.png', mimeType: 'image/png', buffer: greenSquarePng() });
  const uploaded = await (await upload).json();
  assert.equal(uploaded.success, true);
  await page.getByTestId('picture-0').waitFor();

  const sectionSave = page.waitForRequest((r) => r.url().endsWith('/v1/case/complain/save'));
  await page.getByTestId('history-save').click();
  const saved = (await sectionSave).postDataJSON();
  // Only these four fields are compared, so the body may carry others. The picture list must hold
  // the address the upload answered with, which links the two requests.
  assert.deepEqual(
    { type: saved.type, illnessid: saved.illnessid, conent: saved.conent, picList: saved.picList },
    { type: 1, illnessid: caseId, conent: COMPLAINT, picList: [uploaded.url] },
  );
  await page.getByTestId('screen-historyCommon').waitFor({ state: 'detached' });
  await page.getByTestId('screen-historyList').waitFor();

  // Opened again, the section shows what the service kept: the text and the picture.
  await page.getByTestId('history-section-1').click();
  await page.getByTestId('screen-historyCommon').waitFor();
  await page.getByTestId('picture-0').waitFor();
  assert.equal(await page.getByTestId('history-text').inputValue(), COMPLAINT);
  const picture = page.getByTestId('picture-0').locator('img');
  // The same picture under a freshly signed link.
  const plain = (url: string | null) => (url ?? '').split('?')[0];
  // The query holds the expiry and signature, which change with each signing, so only the part
  // before the question mark is compared.
  assert.equal(plain(await picture.getAttribute('src')), plain(uploaded.url));
  assert.match(String(await picture.getAttribute('src')), /\?expires=\d+&signature=/);
  // An image that failed to load also counts as complete; a natural width above 0 shows that it
  // was really decoded.
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await picture.elementHandle(),
  );
  assert.equal(await page.getByTestId('picture-1').count(), 0);
  await page.getByTestId('picture-0').click();
  await page.getByTestId('picture-preview-image').waitFor();
  await page.getByTestId('picture-preview').click();
  await page.getByTestId('picture-preview').waitFor({ state: 'detached' });
  // The browser's back button, as the phone's back key, closes only the preview.
  await page.getByTestId('picture-0').click();
  await page.getByTestId('picture-preview-image').waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('picture-preview').waitFor({ state: 'detached' });
  // Leaves time for a wrong second step back to show. Checked at once, the text field could still
  // be there although its screen was about to close.
  await page.waitForTimeout(300);
  assert.equal(await page.getByTestId('history-text').inputValue(), COMPLAINT);
  await page.getByTestId('screen-historyCommon').getByTestId('header-back').click();
  await page.getByTestId('screen-historyCommon').waitFor({ state: 'detached' });
  await page.getByTestId('screen-historyList').waitFor();

  // "现病史": the excerpt with "详情", and the whole guide in the dialog.
  await page.getByTestId('history-section-2').click();
  await page.getByTestId('screen-historyCommon').waitFor();
  // The screen shows the first 165 characters of the guide, so the expected text is cut from the
  // same source array.
  const excerpt = explainArray[2].slice(0, 165);
  assert.equal(await page.getByTestId('history-notes').innerText(), `注解：${excerpt}………详情`);
  await page.getByTestId('history-notes-more').click();
  const dialog = page.getByTestId('history-notes-dialog');
  await dialog.waitFor();
  await dialog.getByText('现病史', { exact: true }).waitFor();
  const guide = await page.getByTestId('history-notes-full').innerText();
  // The source separates lines with CRLF, while innerText uses LF and may add blank lines between
  // blocks. Blank lines are dropped so that the wording and order alone are compared.
  assert.deepEqual(guide.split('\n').filter((l) => l.trim() !== ''), explainArray[2].split('\r\n'));
  // The dialog fades in; the picture is taken once it is fully drawn.
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid=history-notes-dialog]');
    // A parent's opacity does not show in the child's computed style, so the whole chain up to the
    // root is checked. While the dialog is absent the loop is skipped and null gives false, which
    // keeps the wait going.
    for (let n: Element | null = box; n; n = n.parentElement) if (getComputedStyle(n).opacity !== '1') return false;
    return box !== null;
  });
  await screenshot(page, 'intake-notes');
  await page.getByTestId('history-notes-close').click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('history-notes-more').click();
  await dialog.waitFor();
  // Closes the dialog a second way, through the browser's history; the section screen underneath
  // must stay open.
  await page.goBack({ waitUntil: 'commit' });
  await dialog.waitFor({ state: 'detached' });
  await page.getByTestId('screen-historyCommon').waitFor();

  // A file that is no picture is refused with the service's message and adds nothing.
  await page.getByTestId('picture-add').click();
  const textChooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert-button-相册图片').click();
  await (await textChooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  // Waits for the alert, reads it and dismisses it, so the count below is taken after the service
  // has refused the file.
  const refused = await closeAlert(page);
  assert.equal(refused.title, '错误');
  assert.match(refused.message, /图片/);
  assert.equal(await page.getByTestId('picture-0').count(), 0);

  await screenshot(page, 'intake');
});
