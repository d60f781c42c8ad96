/*
 * Checks that requests running close together do not disturb each other. The first suite listens
 * on a real port and sends two saves of one stage down one connection, then reads which marks were
 * stored. The second mixes the ordinary requests of 30 doctors with lookups by an id the database
 * cannot hold, and expects every ordinary one to succeed.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import type { ClinicalContent } from '../src/seed/content/types';
import { seedClinical } from '../src/seed/clinical';
import { runAdmin } from '../src/admin';
import { OPERATOR_COOKIE } from '../src/console/session';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';

const SAVE = '/v1/case/surgeondata/saveList';

/**
 * Two items at the same position are enough: a save can then change one mark and leave the other
 * alone.
 */
const CONTENT: ClinicalContent = {
  examItems: [
    { positionid: 1, level: 1, name: '压颈试验', positive: '阳性', detail: '<p>按压</p>', pictures: [], video: 'a.mp4' },
    { positionid: 1, level: 1, name: '颈椎活动度', positive: '受限', detail: '<p>前屈</p>', pictures: [], video: 'b.mp4' },
  ],
  functionalTests: [],
  muscles: [],
};

interface Answer {
  status: number;
  body: string;
}

/** Sends the requests in one write on one connection (HTTP/1.1 pipelining) and reads their answers in order. */
function pipelined(origin: string, requests: string[]): Promise<Answer[]> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname);
    // Bytes received but not yet used. A chunk may end in the middle of an answer or carry
    // several, so the loop below takes out every complete answer and keeps the rest.
    let buffer = Buffer.alloc(0);
    const answers: Answer[] = [];
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        const head = buffer.subarray(0, end).toString('latin1');
        // Only answers with a content-length can be split here; without one the end of the body is
        // unknown, so the promise rejects instead of waiting.
        const length = Number(/\r\ncontent-length:\s*(\d+)/i.exec(head)?.[1] ?? NaN);
        if (!Number.isFinite(length)) return reject(new Error(`an answer without content-length: ${head}`));
        // The body has not fully arrived. Nothing is removed, so the head is simply parsed again
        // with the next chunk. The 4 is the length of the blank-line separator.
        if (buffer.length < end + 4 + length) return;
        answers.push({ status: Number(head.split(' ')[1]), body: buffer.subarray(end + 4, end + 4 + length).toString('utf8') });
        buffer = buffer.subarray(end + 4 + length);
        if (answers.length === requests.length) {
          socket.end();
          return resolve(answers);
        }
      }
    });
    socket.write(requests.join(''));
  });
}

describe('stage saves on one connection', () => {
  let t: TestApp;
  let doctor: TestDoctor;
  let origin: string;
  let itemIds: number[];

  before(async () => {
    t = await makeApp();
    assert.equal(await seedClinical(t.app.db, CONTENT), true);
    doctor = await addDoctor(t.app, { idstatus: 3 });
    // Sorted by id so that `marks[i]` belongs to the same item in every save.
    itemIds = (await t.app.db.selectFrom('examine').select('id').orderBy('id').execute()).map((r) => r.id);
    // `inject` uses no socket, so pipelining needs a listening server; port 0 lets the system
    // choose a free one.
    origin = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  test('of two saves of one stage, the one answered last stands, also when it equals what is stored', async () => {
    const patientid = await t.app.repos.patients.create(doctor.id, { name: '测试病人' }, Date.now());
    const created = await post<number>(t.app, '/v1/case/illness/save', { patientid }, doctor);
    assertEnvelope(created, 200);
    const illnessid = created.body.obj;
    const items = (marks: number[]) =>
      itemIds.map((itemid, i) => ({ itemid, type: 1, illnessid, doctorid: doctor.id, positionid: 1, leftval: marks[i], rightval: marks[i] }));
    const request = (marks: number[]) => {
      // The length is counted in bytes because the server uses it to find where this body ends and
      // the next request begins.
      const body = JSON.stringify(items(marks));
      return [
        `POST ${SAVE} HTTP/1.1`,
        `host: ${new URL(origin).host}`,
        'content-type: application/json',
        `token: ${doctor.token}`,
        `content-length: ${Buffer.byteLength(body)}`,
        '',
        body,
      ].join('\r\n');
    };
    // One side is enough, since `items` gives left and right the same mark.
    const storedMarks = async () => (await t.app.repos.results.listStage(illnessid, 1)).map((r) => r.leftval);

    const stored = [0, 1];
    assertEnvelope(await post(t.app, SAVE, items(stored), doctor), 200);
    // With [0, 1] stored, even rounds first send [1, 1] and odd rounds [0, 0], followed by [0, 1]
    // again. If the second save were compared with the stored marks before the first had been
    // written, it would look like no change and the first would wrongly stand. The rounds are
    // repeated because such a race need not show every time.
    for (let round = 0; round < 20; round++) {
      // The first changes a mark; the second, sent right after it, is what is stored.
      const changed = stored.map((mark, i) => (i === round % stored.length ? 1 - mark : mark));
      const answers = await pipelined(origin, [request(changed), request(stored)]);
      for (const answer of answers) {
        assert.equal(answer.status, 200, answer.body);
        // The body carries its own success flag, so status 200 alone is not taken as proof of a
        // save.
        assert.equal(JSON.parse(answer.body).success, true, answer.body);
      }
      assert.deepEqual(await storedMarks(), stored, `round ${round}`);
    }
    // And the other way round: the change sent last stands.
    const last = [1 - stored[0], 1 - stored[1]];
    await pipelined(origin, [request(stored), request(last)]);
    assert.deepEqual(await storedMarks(), last);
  });
});

describe('requests side by side', () => {
  let t: TestApp;

  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test("a key out of the database's range fails its own request alone", async () => {
    const operator = { name: '审核员', password: 'operator-secret-1' };
    assert.equal(await runAdmin(['create-operator', '--name', operator.name, '--password', operator.password], (fn) => fn(t.app.db), () => {}, () => {}), 0);
    const login = await t.app.inject({ method: 'POST', url: '/console/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(operator).toString() });
    // `inject` keeps no cookies between calls, so the session cookie is taken from the login
    // answer and sent by hand.
    const cookie = `${OPERATOR_COOKIE}=${login.cookies.find((c) => c.name === OPERATOR_COOKIE)?.value}`;
    const doctors = await Promise.all(Array.from({ length: 30 }, () => addDoctor(t.app, { idstatus: 3 })));

    // An id of 11 digits is beyond PostgreSQL's integer: asked among the doctors' reads and writes.
    const outOfRange = async () => {
      // PostgreSQL's integer ends at 2,147,483,647.
      const bad = 12_345_678_901;
      await t.app.inject({ method: 'GET', url: '/console/doctors/12345678901', headers: { cookie } });
      // The per-doctor reads that every request makes, asked directly with the bad key.
      await Promise.allSettled([t.app.repos.identifications.findByDoctor(bad), t.app.repos.patients.archiveVersion(bad)]);
    };
    // Starts 90 doctor requests together, with the bad lookups added for doctors 0, 10 and 20.
    // Those three yield null and are skipped by the check that follows.
    const answers = await Promise.all(
      doctors.flatMap((doctor, i) => [
        post(t.app, '/v1/user/patient/save', { name: `病人${i}`, sex: 1 }, doctor),
        post(t.app, '/v1/user/identification/getByDoctorid', {}, doctor),
        post(t.app, '/v1/user/patient/getDcoument', {}, doctor),
        ...(i % 10 === 0 ? [outOfRange().then(() => null)] : []),
      ]),
    );
    for (const answer of answers) if (answer) assertEnvelope(answer, 200);
  });
});
