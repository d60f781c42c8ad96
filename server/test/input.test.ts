/*
 * Sends malformed, oversized or out-of-range input to one in-process app and checks the exact
 * refusal, and that near neighbours of the bad values are accepted unchanged. The tests share the
 * app, one signed-in doctor and the captured log lines, all set up before the first test.
 * Well-formed requests go through the get and post helpers, while raw carries payloads that
 * JSON.stringify could not produce. Where input is accepted, some tests read the row straight from
 * the database to compare what was stored.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { FORM_COOKIE, FORM_FIELD } from '../src/console/forms';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import { addDoctor, assertEnvelope, get, makeApp, post, type Answer, type TestApp, type TestDoctor } from './helpers';

const PATIENT = '/v1/user/patient/save';

describe('every answer is the envelope, and input is taken exactly or refused', () => {
  let t: TestApp;
  let alice: TestDoctor;
  const lines: string[] = [];
  // The payload goes out as written, so a literal such as 9007199254740993 is not rounded by
  // JavaScript first and escapes or broken bytes reach the server's own parser. An answer that is
  // not JSON makes res.json() throw, which fails the test.
  const raw = async (method: 'GET' | 'POST', url: string, payload?: string | Buffer, contentType = 'application/json'): Promise<Answer> => {
    const res = await t.app.inject({ method, url, headers: { 'content-type': contentType, token: alice.token }, payload });
    return { statusCode: res.statusCode, body: res.json(), raw: res.body };
  };

  before(async () => {
    // Calling done lets the next write through; without it later log lines would queue up in the
    // stream and never reach the array.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    t = await makeApp({ logger: { level: 'info', stream } });
    alice = await addDoctor(t.app, { idstatus: ID_STATUS.approved });
  });
  after(() => t.close());

  test('a multipart upload cut short is a 400 with a clear message, not a logged failure', async () => {
    const boundary = 'cut-here';
    // The text ends inside the file part, with no closing --cut-here-- line, as when a connection
    // drops midway.
    const body = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n\x89PNG\r\n\x1a\nhalf a pict`;
    assertEnvelope(await raw('POST', '/uploadfile.html', body, `multipart/form-data; boundary=${boundary}`), 400, '上传内容不完整，请重新上传');
    // The logger writes its level as a number, 50 being error. The array covers everything since
    // the app started, so an earlier error would fail this too.
    assert.ok(!lines.some((l) => l.includes('"level":50')), 'no error with a stack in the log');
  });

  test("the router's own refusals and missing files answer the envelope, without echoing the URL", async () => {
    const long = await get(t.app, `/v1/case/illness/get/${'7'.repeat(5000)}`, alice.token);
    assertEnvelope(long, 414, '请求地址过长');
    // Four sevens in a row would show up even if only a shortened piece of the address were
    // repeated.
    assert.ok(!long.raw.includes('7777'));
    assertEnvelope(await get(t.app, '/v1/case/illness/get/%zz', alice.token), 400, '请求地址无效');
    assertEnvelope(await get(t.app, '/no-such-file.js'), 404, '文件不存在');
    assertEnvelope(await get(t.app, '/v1/nothing/here'), 404, '接口不存在');
  });

  test('fields with a fixed set of values take only those', async () => {
    // 1e300 and 9007199254740993 are valid JSON numbers, the second being 2^53 + 1, which a double
    // cannot hold. "1" is text and must not be converted to the number 1.
    for (const sex of ['-1', '1e300', '9007199254740993', '3', '"1"', '1.5']) {
      const res = await raw('POST', PATIENT, `{"name":"性别","sex":${sex}}`);
      assertEnvelope(res, 400, undefined, `sex ${sex}`);
      assert.match(res.body.msg, /^参数 sex (取值|类型)不正确$/);
    }
    for (const sex of [1, 2, null]) assertEnvelope(await post(t.app, PATIENT, { name: '性别', sex }, alice), 200, undefined, `sex ${sex}`);
    const patientid = (await post<number>(t.app, PATIENT, { name: '病例' }, alice)).body.obj;
    const illnessid = (await post<number>(t.app, '/v1/case/illness/save', { patientid }, alice)).body.obj;
    // 7 is refused here and 9 is taken on the next line, so the allowed values have a gap and a
    // check of the upper bound alone would not do.
    assertEnvelope(await post(t.app, '/v1/case/illness/save', { id: illnessid, exa_status: 7 }, alice), 400, '参数 exa_status 取值不正确');
    assertEnvelope(await post(t.app, '/v1/case/illness/save', { id: illnessid, exa_status: 9, status: 1 }, alice), 200);
  });

  test('text with a lone surrogate or broken UTF-8 is refused, not changed', async () => {
    // The doubled backslash leaves the escape in the JSON text. The cases are a first half alone,
    // a second half after a letter, and the first half of an emoji without its partner; JSON.parse
    // accepts them all, so parsing alone does not catch them.
    for (const name of ['"\\ud800"', '"a\\udc00b"', '"\\ud83d"']) {
      assertEnvelope(await raw('POST', PATIENT, `{"name":${name}}`), 400, '请求内容含有无效的字符', name);
    }
    assertEnvelope(await raw('POST', PATIENT, `{"\\udfff":1,"name":"x"}`), 400, '请求内容含有无效的字符', 'in a key');
    // The bytes ff and fe occur nowhere in valid UTF-8. A lenient decoder would put replacement
    // characters in their place and the name would be saved altered.
    assertEnvelope(await raw('POST', PATIENT, Buffer.concat([Buffer.from('{"name":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}')])), 400, '请求内容含有无效的字符');
    const id = (await raw('POST', PATIENT, '{"name":"\\ud83d\\ude00 李"}')).body.obj;
    const row = await t.app.db.selectFrom('patient').select('name').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    assert.equal(row.name, '😀 李', 'a pair is taken as it is');
  });

  test('control characters and noncharacters are refused in every text, escaped or raw; tab and line breaks are kept', async () => {
    // The entries with a doubled backslash arrive as JSON escapes, the last three as raw
    // characters. The pair d83f dffe is the single code point U+1FFFE, a noncharacter outside the
    // first plane, so looking at each half by itself would miss it.
    const refused = ['\\u0001', '\\u0007', '\\u000b', '\\u000c', '\\u001f', '\\u007f', '\\u0085', '\\ufffe', '\\uffff', '\\ufdd0', '\\ud83f\\udffe', '\u007f', '\ufffe', '\u{10ffff}'];
    for (const c of refused) {
      assertEnvelope(await raw('POST', PATIENT, `{"name":"李${c}华"}`), 400, '文字中含有不可见的控制字符，请删除后重新输入', JSON.stringify(c));
    }
    assertEnvelope(await raw('POST', PATIENT, '{"na\\u0001me":"x"}'), 400, '文字中含有不可见的控制字符，请删除后重新输入', 'in a key');
    // A form (the operator's console) is held to the same rule.
    const token = 'f'.repeat(43);
    // Cookie and form field carry the same token, so that the text is what gets refused. In the
    // name, %E5%AE%A1 is an ordinary Chinese character and %01 the control character after it.
    const form = await t.app.inject({
      method: 'POST',
      url: '/console/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://localhost:80', cookie: `${FORM_COOKIE}=${token}` },
      payload: `name=%E5%AE%A1%01&password=x&${FORM_FIELD}=${token}`,
    });
    assert.equal(form.statusCode, 400);
    assert.ok(form.body.includes('文字中含有不可见的控制字符，请删除后重新输入') && !form.body.includes('\u0001'));
    // The zero-width space U+200B is invisible but is a format character, not a control character,
    // so it has to survive along with the tab and the line break.
    const id = (await raw('POST', PATIENT, '{"name":"李\\t春\\r\\n华 \\u00e9\\u200b"}')).body.obj;
    const row = await t.app.db.selectFrom('patient').select('name').where('id', '=', Number(id)).executeTakeFirstOrThrow();
    assert.equal(row.name, '李\t春\r\n华 é\u200b');
  });

  test('ids beyond the id columns\' range are refused however they are sent', async () => {
    // 2147483648 is one more than a signed 32-bit column holds. The others lie around or beyond
    // 2^53, where 9007199254740993 would round to 9007199254740992 as a double.
    const tooBig = ['2147483648', '9007199254740991', '9007199254740992', '9007199254740993', '99999999999999999'];
    for (const id of tooBig) {
      assertEnvelope(await get(t.app, `/v1/case/illness/get/${id}`, alice.token), 400, '参数 id 格式不正确', `path ${id}`);
      assertEnvelope(await post(t.app, '/v1/case/illness/getIllnessDetail', { illnessid: id }, alice), 400, undefined, `text ${id}`);
      assertEnvelope(await raw('POST', '/v1/case/illness/getIllnessDetail', `{"illnessid":${id},"doctorid":${alice.id}}`), 400, undefined, `number ${id}`);
    }
    // The largest id in range passes the format check and gets the ordinary answer for a case that
    // does not exist.
    assertEnvelope(await get(t.app, '/v1/case/illness/get/2147483647', alice.token), 404, '病例不存在');
  });

  test('integers are read from the database exactly, or not at all', async () => {
    // The digits become part of the SQL text, so the database makes the number and any loss could
    // only happen on the way back.
    const read = (n: string) => sql<{ n: number }>`select ${sql.raw(n)} as n`.execute(t.app.db);
    assert.equal((await read('9007199254740991')).rows[0].n, 9007199254740991);
    await assert.rejects(read('9007199254740993'), /safe range/);
  });
});
