/*
 * Follows pictures from upload to removal: an upload answers with a signed link, records keep only
 * the plain path, reading a record signs it again, and files go when their case is deleted or when
 * no record has named them for long enough. The first group shares one app with two doctors, and
 * each test makes its own cases and uploads. The last two tests build their own app, one on a
 * database from before uploads were tracked, the other with a clock it can move. Answers, table
 * rows and files on disk are checked separately, since a link can stop working while its file is
 * still there.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { createDb } from '../src/db/connect';
import { migrationsFor } from '../src/db/migrations';
import { ID_STATUS } from '../src/db/repositories/identificationReview';
import { createUploadLinks } from '../src/uploads/links';
import { createIdNumberCipher, DEFAULT_ID_NUMBER_KEY } from '../src/crypto/idNumbers';
import { UNSAVED_UPLOAD_MS } from '../src/uploads/serve';
import { ORPHAN_GRACE_MS } from '../src/uploads/removal';
import { addDoctor, assertEnvelope, get, makeApp, post, tempDir, type TestApp, type TestDoctor } from './helpers';
import { png } from './images';

const PUBLIC_URL = 'https://clinic.example';
/**
 * The answer to a picture that belongs to somebody else. It speaks of a missing or expired
 * picture, so it does not reveal that the upload exists.
 */
const NOT_OWN = '图片不存在或已失效，请重新上传';

describe('upload links, the records naming uploads, and removal with a deleted case', () => {
  let t: TestApp;
  let alice: TestDoctor;
  let bob: TestDoctor;

  // Writes the multipart body by hand, as a Buffer because the picture is binary. Returns the link
  // in the three forms the tests need: with host and signature as clients get it, the bare file
  // name for disk and table checks, and the path with its query for inject.
  const upload = async (doctor: TestDoctor): Promise<{ url: string; name: string; path: string }> => {
    const boundary = 'b0undary';
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
      png(),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const res = await t.app.inject({ method: 'POST', url: '/uploadfile.html', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: doctor.token }, payload });
    const url = String(res.json().url);
    // Stops at the question mark, so the expiry and signature do not end up in the name.
    const name = /\/uploads\/([^?]+)/.exec(url)![1];
    return { url, name, path: url.slice(PUBLIC_URL.length) };
  };
  // Takes a full link or a bare path; inject needs the path, so the public host is cut off when
  // present.
  const fetchUpload = (address: string) => t.app.inject({ method: 'GET', url: address.startsWith(PUBLIC_URL) ? address.slice(PUBLIC_URL.length) : address });
  const onDisk = (name: string) => fs.existsSync(path.join(t.dataDir, 'uploads', name));
  // The patient is written through the repository, but the case goes through the route as a client
  // would save it; the route answers with the new case's id.
  const newCase = async (doctor: TestDoctor) => {
    const patientid = await t.app.repos.patients.create(doctor.id, { name: '病人' }, Date.now());
    return (await post<number>(t.app, '/v1/case/illness/save', { patientid }, doctor)).body.obj;
  };
  // Reads the column itself, since the routes answer with signed links and would hide what was
  // really stored. Throws when the section has no row.
  const storedSection = (illnessid: number, type: number) =>
    t.app.db.selectFrom('complain').select('picurl').where('illnessid', '=', illnessid).where('type', '=', type).executeTakeFirstOrThrow();

  before(async () => {
    t = await makeApp({ publicUrl: PUBLIC_URL });
    alice = await addDoctor(t.app, { idstatus: ID_STATUS.approved });
    bob = await addDoctor(t.app, { idstatus: ID_STATUS.approved });
  });
  after(() => t.close());

  test('only a signed, unexpired link to the very file opens it', async () => {
    const { url, name, path: link } = await upload(alice);
    assert.equal((await fetchUpload(link)).statusCode, 200);
    const signature = new URL(url).searchParams.get('signature')!;
    const expires = new URL(url).searchParams.get('expires')!;
    const other = await upload(alice);
    // Variations on a link that has just opened its file, so a refusal must come from what was
    // left out, altered or repeated. The last one gives the expiry twice, which Fastify's default
    // query parser turns into an array instead of a string.
    const refused: Array<[string, string]> = [
      ['no signature', `/uploads/${name}`],
      ['no expiry', `/uploads/${name}?signature=${signature}`],
      ['a later expiry', `/uploads/${name}?expires=${Number(expires) + 600}&signature=${signature}`],
      ['another file', `/uploads/${other.name}?expires=${expires}&signature=${signature}`],
      ['a changed signature', `/uploads/${name}?expires=${expires}&signature=${signature.slice(0, -2)}AA`],
      ['twice given', `/uploads/${name}?expires=${expires}&expires=${expires}&signature=${signature}`],
    ];
    for (const [label, address] of refused) {
      const res = await fetchUpload(address);
      // One status and one message for every case, so the answer does not tell which part of the
      // link was wrong.
      assert.deepEqual([res.statusCode, res.json().msg], [403, '图片链接已失效，请刷新后重试'], label);
    }
    // Past its time the link is refused; a link signed with another key never worked.
    const later = createUploadLinks({ key: 'vavezo-development-upload-url-key', ttlSeconds: 3600, publicUrl: () => '' });
    // The expiry is in seconds and the moment to check against in milliseconds: an expiry of 1000
    // is tried at 1,000,001, one millisecond too late. Passing the moment in saves waiting for the
    // link to run out.
    assert.equal(later.verify(name, expires, signature, Number(expires) * 1000 + 1), false);
    // Names an upload that exists and has an hour to run, so the signing key is all that is wrong
    // with it.
    const foreign = createUploadLinks({ key: 'another-clinic-signing-key', ttlSeconds: 3600, publicUrl: () => '' }).url(`uploads/${name}`);
    assert.equal((await fetchUpload(foreign)).statusCode, 403);
  });

  test('records store the plain path and hand out signed links; a colleague cannot take over an upload', async () => {
    const illnessid = await newCase(alice);
    const first = await upload(alice);
    const second = await upload(alice);
    assertEnvelope(await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, conent: '颈痛', picList: [first.url, second.url] }, alice), 200);
    // Host, expiry and signature are gone and the order of picList is kept, with a comma between
    // the paths. A stored signature would run out while the record lives on.
    assert.equal((await storedSection(illnessid, 1)).picurl, `uploads/${first.name},uploads/${second.name}`);
    const read = await post<{ picurl: string }>(t.app, '/v1/case/complain/getByTypeIllid', { illnessid, type: 1 }, alice);
    const links = read.body.obj.picurl.split(',');
    // The links read back equal those from the upload to the last character, expiry included:
    // signing the same picture again soon afterwards gives the same address.
    assert.deepEqual(links, [first.url, second.url]);
    for (const link of links) assert.equal((await fetchUpload(link)).statusCode, 200);

    // Treatment records the same way (the list answer and the single record).
    const cure = await post<number>(t.app, '/v1/case/curerecord/save', { illnessid, conent: '针刺', picurl: first.url }, alice);
    assertEnvelope(cure, 200);
    const storedCure = await t.app.db.selectFrom('curerecord').select('picurl').where('id', '=', cure.body.obj).executeTakeFirstOrThrow();
    assert.equal(storedCure.picurl, `uploads/${first.name}`);
    assert.equal((await get<{ picurl: string }>(t.app, `/v1/case/curerecord/get/${cure.body.obj}`, alice.token)).body.obj.picurl, first.url);

    // Bob saw Alice's link (a shared report): in his own records it is refused.
    const bobCase = await newCase(bob);
    // Four ways to name Alice's pictures: a signed link in a list, the stored path, the full
    // address without a signature, and an identity photo. The owner check has to recognise the
    // upload in each form, and a valid signature does not stand in for ownership.
    for (const [url, body] of [
      ['/v1/case/complain/save', { illnessid: bobCase, type: 1, picList: [first.url] }],
      ['/v1/case/complain/save', { illnessid: bobCase, type: 2, picurl: `uploads/${first.name}` }],
      ['/v1/case/curerecord/save', { illnessid: bobCase, picurl: `${PUBLIC_URL}/uploads/${second.name}` }],
      ['/v1/user/identification/save', { name: '鲍', position: '医师', company: '医院', iDNumber: '110101199001011230', idfirst: first.url }],
    ] as const) {
      assertEnvelope(await post(t.app, url, body, bob), 400, NOT_OWN, url);
    }
    // Addresses that are not uploads of this service are kept as sent.
    assertEnvelope(await post(t.app, '/v1/case/complain/save', { illnessid: bobCase, type: 3, picList: ['https://elsewhere.example/x.png'] }, bob), 200);
    assert.equal((await storedSection(bobCase, 3)).picurl, 'https://elsewhere.example/x.png');
  });

  test('identity photos: stored plain, signed only in their own doctor\'s record', async () => {
    const carol = await addDoctor(t.app);
    const photo = await upload(carol);
    const saved = await post<{ idfirst: string; idsecond: string | null }>(
      t.app,
      '/v1/user/identification/save',
      { name: '柯', position: '医师', company: '医院', iDNumber: '110101199001011230', idfirst: photo.url, idsecond: '' },
      carol,
    );
    assertEnvelope(saved, 200);
    const row = await t.app.db.selectFrom('identification').select(['idfirst', 'idsecond']).where('doctorid', '=', carol.id).executeTakeFirstOrThrow();
    // Identity photos follow the same rule as case pictures: the row holds the path without host
    // or signature, and the link is made when the doctor reads the record.
    assert.deepEqual(row, { idfirst: `uploads/${photo.name}`, idsecond: null });
    const read = await post<{ idfirst: string }>(t.app, '/v1/user/identification/getByDoctorid', {}, carol);
    assert.equal(read.body.obj.idfirst, photo.url);
    assert.equal((await fetchUpload(read.body.obj.idfirst)).statusCode, 200);
  });

  test('an upload no record names is not served once it is no longer new', async () => {
    const illnessid = await newCase(alice);
    const kept = await upload(alice);
    const dropped = await upload(alice);
    const unsaved = await upload(alice);
    await post(t.app, '/v1/case/complain/save', { illnessid, type: 4, picList: [kept.url, dropped.url] }, alice);
    // The second save replaces the picture list of the same section, which leaves `dropped` named
    // by no record.
    await post(t.app, '/v1/case/complain/save', { illnessid, type: 4, picList: [kept.url] }, alice);
    const old = Date.now() - UNSAVED_UPLOAD_MS - 1000;
    // Ages the uploads in the table instead of moving the clock, so the links themselves have not
    // expired. All three get the same age, so being named in a record is the only thing that sets
    // `kept` apart.
    await t.app.db.updateTable('upload_file').set({ created: old }).where('name', 'in', [kept.name, dropped.name, unsaved.name]).execute();
    assert.equal((await fetchUpload(kept.path)).statusCode, 200);
    // 404 and not 403: the signature still holds, but the picture is no longer served.
    assert.equal((await fetchUpload(dropped.path)).statusCode, 404);
    assert.equal((await fetchUpload(unsaved.path)).statusCode, 404);
  });

  test('deleting a case removes the pictures only it named, after the commit; a failed removal is retried', async () => {
    const illnessid = await newCase(alice);
    const otherCase = await newCase(alice);
    const history = await upload(alice);
    const cure = await upload(alice);
    const shared = await upload(alice);
    const stuck = await upload(alice);
    await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, picList: [history.url, shared.url, stuck.url] }, alice);
    await post(t.app, '/v1/case/curerecord/save', { illnessid, picurl: cure.url }, alice);
    // A treatment record of another case names `shared` too, so deleting the first case must leave
    // that file alone.
    await post(t.app, '/v1/case/curerecord/save', { illnessid: otherCase, picurl: shared.url }, alice);
    // A removal that fails: a folder where the file should be.
    const stuckPath = path.join(t.dataDir, 'uploads', stuck.name);
    fs.rmSync(stuckPath);
    fs.mkdirSync(stuckPath);
    // With something inside, the folder also withstands a removal meant for empty folders.
    fs.writeFileSync(path.join(stuckPath, 'x'), 'x');

    // The delete answers 200 although one file cannot be removed: the case is gone by then, and
    // the file is left for a later try. The answer is reshaped into what assertEnvelope expects.
    assertEnvelope(await t.app.inject({ method: 'DELETE', url: `/v1/case/illness/del/${illnessid}`, headers: { token: alice.token } }).then((r) => ({ statusCode: r.statusCode, body: r.json(), raw: r.body })), 200);
    assert.deepEqual([onDisk(history.name), onDisk(cure.name), onDisk(shared.name)], [false, false, true]);
    // The stuck picture is refused as well, although something still stands at its path.
    for (const gone of [history, cure, stuck]) assert.equal((await fetchUpload(gone.path)).statusCode, 404, gone.name);
    assert.equal((await fetchUpload(shared.path)).statusCode, 200);
    // Only the removal that failed is still queued; those that succeeded have left the list.
    assert.deepEqual(await t.app.repos.uploads.pendingRemovals(10), [stuck.name]);

    fs.rmSync(stuckPath, { recursive: true });
    // An ordinary file again, so the next try can succeed. The retry is then called directly,
    // without waiting for any schedule.
    fs.writeFileSync(stuckPath, png());
    await t.app.uploadRemoval.retryPending();
    assert.equal(onDisk(stuck.name), false);
    assert.deepEqual(await t.app.repos.uploads.pendingRemovals(10), []);
  });

  test('a delete that is refused removes nothing', async () => {
    const illnessid = await newCase(alice);
    const picture = await upload(alice);
    await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, picList: [picture.url] }, alice);
    // This save puts the case into a state in which the delete below is refused with 400.
    await post(t.app, '/v1/case/illness/save', { id: illnessid, status: 1, exa_status: 9 }, alice);
    const res = await t.app.inject({ method: 'DELETE', url: `/v1/case/illness/del/${illnessid}`, headers: { token: alice.token } });
    assert.equal(res.statusCode, 400);
    // Both the file and its link must survive: a removal begun before the refusal would have lost
    // a picture the case still names.
    assert.equal(onDisk(picture.name), true);
    assert.equal((await fetchUpload(picture.path)).statusCode, 200);
  });
});

// Builds a database with one migration left out, fills it as an older service would have, then
// starts the app on it. The old picture must open through a signed link and count as the doctor's
// own.
test('records saved before uploads were tracked keep their pictures, now under signed links', async () => {
  const dataDir = tempDir('before-upload-files');
  const db = createDb(`sqlite:${path.join(dataDir, 'vavezo.sqlite')}`);
  try {
    const earlier = migrationsFor({ idNumbers: createIdNumberCipher(DEFAULT_ID_NUMBER_KEY) });
    delete earlier['0060_upload_files'];
    // Kysely normally insists that migrations run in the order of their names; the option lets the
    // one left out here be applied later, behind any that sort after it.
    await new Migrator({ db, provider: { getMigrations: async () => earlier }, allowUnorderedMigrations: true }).migrateToLatest();
    const now = Date.now() - 30 * 24 * 3600 * 1000;
    const name = `${'c'.repeat(32)}.png`;
    fs.mkdirSync(path.join(dataDir, 'uploads'), { recursive: true });
    // The file is put on disk directly, so no upload request ever recorded who it belongs to.
    fs.writeFileSync(path.join(dataDir, 'uploads', name), png());
    // The rows go straight into the tables, each needing the id of the one before: doctor,
    // patient, case, then the section that names the picture.
    const doctor = await db.insertInto('doctor').values({ mobile: '13700000999', password_hash: 'x', name: '旧医生', sex: 1, company: null, position: null, create_time: now }).returning('id').executeTakeFirstOrThrow();
    const patient = await db.insertInto('patient').values({ doctorid: doctor.id, name: '旧病人', sex: 1, bidthday: null, nation: null, occupation: null, mobile: null, create_time: now, update_time: now }).returning('id').executeTakeFirstOrThrow();
    const illness = await db.insertInto('illness').values({ patientid: patient.id, doctorid: doctor.id, exa_conclusion: null, exa_name: null, create_time: now, update_time: now }).returning('id').executeTakeFirstOrThrow();
    // An old record holds a full address with a host, not the plain path that saves store now.
    await db.insertInto('complain').values({ illnessid: illness.id, type: 1, conent: '旧记录', picurl: `http://127.0.0.1:8080/uploads/${name}`, create_time: now, update_time: now }).execute();

    // The app takes over this database and this folder, so it works on the rows and the file
    // prepared above.
    const t = await makeApp({ db, dataDir });
    try {
      const link = t.app.uploadLinks.url(`http://127.0.0.1:8080/uploads/${name}`);
      // The base host only lets URL parse a link that may have none; inject is given just the path
      // and the query.
      assert.equal((await t.app.inject({ method: 'GET', url: new URL(link, 'http://x').pathname + new URL(link, 'http://x').search })).statusCode, 200);
      // The only trace of an owner is the chain from the section through its case to the doctor,
      // so ownership must have been worked out from the records.
      assert.deepEqual(await t.app.repos.uploads.ownedBy(doctor.id, [name]), new Set([name]));
    } finally {
      // The order of the clean-up matters: the app stops first, then the database it used is
      // closed, and the folder holding the SQLite file goes last.
      await t.app.close();
    }
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

describe('pictures no record names any more', () => {
  test('are removed once past the grace period: dropped by an edit or never saved; named and young ones stay', async () => {
    let offset = 0;
    // The clock reads `offset` at each call, so changing the variable later ages everything
    // already uploaded without any waiting.
    const t = await makeApp({ publicUrl: PUBLIC_URL, clock: () => Date.now() + offset });
    try {
      const alice = await addDoctor(t.app, { idstatus: ID_STATUS.approved });
      const upload = async () => {
        const boundary = 'b0undary';
        const payload = Buffer.concat([
          Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`),
          png(),
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ]);
        const res = await t.app.inject({ method: 'POST', url: '/uploadfile.html', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: alice.token }, payload });
        const url = String(res.json().url);
        return { url, name: /\/uploads\/([^?]+)/.exec(url)![1] };
      };
      const onDisk = (name: string) => fs.existsSync(path.join(t.dataDir, 'uploads', name));
      const patientid = await t.app.repos.patients.create(alice.id, { name: '病人' }, Date.now());
      const illnessid = (await post<number>(t.app, '/v1/case/illness/save', { patientid }, alice)).body.obj;
      const [dropped, kept, unsaved] = [await upload(), await upload(), await upload()];
      await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, picList: [dropped.url, kept.url] }, alice);
      // Leaves one picture of each kind: `dropped` was named and no longer is, `kept` still is,
      // and `unsaved` never was.
      await post(t.app, '/v1/case/complain/save', { illnessid, type: 1, picList: [kept.url] }, alice);

      // A first sweep with the clock unmoved: two of the pictures are already unnamed, yet they
      // are seconds old and must stay, as a doctor may still be filling in the form.
      await t.app.uploadRemoval.sweepOrphans();
      assert.deepEqual([dropped, kept, unsaved].map((u) => onDisk(u.name)), [true, true, true], 'within the grace period nothing goes');

      // A minute past the grace period for the three pictures uploaded so far.
      offset = ORPHAN_GRACE_MS + 60_000;
      // Uploaded now, as the clock that has moved on sees it.
      const young = { name: `${'e'.repeat(32)}.png` };
      fs.writeFileSync(path.join(t.dataDir, 'uploads', young.name), png());
      // Registered at the moved time; with plain Date.now() it would look as old as the others and
      // be swept with them.
      await t.app.repos.uploads.register(young.name, alice.id, Date.now() + offset);
      await t.app.uploadRemoval.sweepOrphans();
      // `kept` is as old as the two that went and stays because a record names it; `young` is
      // named by none and stays because of its age.
      assert.deepEqual([dropped, kept, unsaved, young].map((u) => onDisk(u.name)), [false, true, false, true]);
      // Nothing waits for a retry, so both removals were carried through and taken off the list.
      assert.deepEqual(await t.app.repos.uploads.pendingRemovals(10), []);
    } finally {
      await t.close();
    }
  });
});
