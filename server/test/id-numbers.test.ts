/*
 * Follows an ID number from the form to the database and back: sealed in the table, masked in the
 * API's answer and whole when read through the repository. The first group runs on one app and its
 * tests build on each other, as the second resubmits the record that the first stored. The last
 * test prepares an older SQLite database by hand and starts the app on it, to check the migration
 * and the refusal of a different key.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import { Migrator } from 'kysely';
import { after, before, describe, test } from 'node:test';
import { createDb } from '../src/db/connect';
import { migrationsFor } from '../src/db/migrations';
import { createIdNumberCipher, DEFAULT_ID_NUMBER_KEY, maskIdNumber } from '../src/crypto/idNumbers';
import { addDoctor, assertEnvelope, makeApp, post, tempDir, type TestApp, type TestDoctor } from './helpers';

const SAVE = '/v1/user/identification/save';
const GET = '/v1/user/identification/getByDoctorid';
const NUMBER = '110101199003071234';
const FORM = { name: '艾医生', position: '主治医师', company: '东城康复医院', iDNumber: NUMBER };

describe('ID numbers at rest and on the way out', () => {
  let t: TestApp;
  let alice: TestDoctor;
  // Reads the column directly, past the repository that would open the number, so the tests see
  // what is really stored.
  const storedNumber = async (doctorid: number) =>
    (await t.app.db.selectFrom('identification').select('id_number').where('doctorid', '=', doctorid).executeTakeFirstOrThrow()).id_number;

  before(async () => {
    t = await makeApp({ idNumberKey: 'a-test-clinic-id-number-key' });
    alice = await addDoctor(t.app);
  });
  after(() => t.close());

  test('stored sealed, answered masked to the doctor, whole to the operator', async () => {
    assertEnvelope(await post(t.app, SAVE, FORM, alice), 200);
    const stored = String(await storedNumber(alice.id));
    // The birth date within the number is looked for as well, so a value that hides only some of
    // the digits would fail too.
    assert.ok(!stored.includes(NUMBER) && !stored.includes('19900307'), stored);
    const read = await post<{ iDNumber: string }>(t.app, GET, {}, alice);
    // 18 characters: the first 5, then 9 stars, then the last 4.
    assert.equal(read.body.obj.iDNumber, '11010*********1234');
    assert.ok(!read.raw.includes(NUMBER));
    // The repository returns the number whole; the masking belongs to the answer of the API.
    assert.equal((await t.app.repos.identifications.findByDoctor(alice.id))?.iDNumber, NUMBER);
    // Sealed anew each time: equal numbers do not show as equal rows.
    const bob = await addDoctor(t.app);
    await post(t.app, SAVE, { ...FORM, name: '鲍医生' }, bob);
    assert.notEqual(await storedNumber(bob.id), stored);
  });

  test('a rejected form sent back with the masked number keeps the stored one; a new number replaces it', async () => {
    // The first test's save left the record in review, where a new save is refused. This decision
    // opens it for another one.
    await t.app.repos.identificationReview.decide(alice.id, 4, '照片不清晰', Date.now());
    const shown = (await post<Record<string, unknown>>(t.app, GET, {}, alice)).body.obj;
    // shown still holds the masked number and is sent back as it came, the way a form does when
    // the doctor changes just the company. The stars must not replace the stored number.
    assertEnvelope(await post(t.app, SAVE, { ...shown, company: '新单位' }, alice), 200);
    assert.equal((await t.app.repos.identifications.findByDoctor(alice.id))?.iDNumber, NUMBER);
    // The save above put the record back in review, so it takes another decision before the next
    // one.
    await t.app.repos.identificationReview.decide(alice.id, 4, '号码有误', Date.now());
    assertEnvelope(await post(t.app, SAVE, { ...shown, iDNumber: '110101199003074321' }, alice), 200);
    assert.equal((await t.app.repos.identifications.findByDoctor(alice.id))?.iDNumber, '110101199003074321');
  });

  test('the masked form keeps the first 5 and last 4 characters and the length', () => {
    // 15 characters keep 5 and 4 around 6 stars. In an 8 character number those two ends would
    // meet and show everything, so it is starred completely. Empty and null pass through
    // unchanged.
    assert.deepEqual(
      ['110101199003071234', '110101900307123', '12345678', '', null].map((n) => maskIdNumber(n)),
      ['11010*********1234', '11010******7123', '********', '', null],
    );
  });
});

test('numbers stored in clear before are sealed by the migration; a service with another key refuses to start', async () => {
  const dataDir = tempDir('id-numbers');
  // Always SQLite, whichever database the other tests use. The test owns this connection and hands
  // it to both starts of the app, so it is closed only at the end.
  const db = createDb(`sqlite:${path.join(dataDir, 'vavezo.sqlite')}`);
  const key = 'the-clinic-id-number-key';
  try {
    const earlier = migrationsFor({ idNumbers: createIdNumberCipher(DEFAULT_ID_NUMBER_KEY) });
    // Without this step the other migrations build a schema in which the row below can be stored
    // with its number in clear. The app's own start then finds the step still to be done.
    delete earlier['0060_id_number_encryption'];
    await new Migrator({ db, provider: { getMigrations: async () => earlier }, allowUnorderedMigrations: true }).migrateToLatest();
    const doctor = await db.insertInto('doctor').values({ mobile: '13700000888', password_hash: 'x', name: '旧医生', sex: 1, company: null, position: null, create_time: 1 }).returning('id').executeTakeFirstOrThrow();
    await db
      .insertInto('identification')
      .values({ doctorid: doctor.id, name: '旧医生', position: null, company: null, id_number: NUMBER, idfirst: null, idsecond: null, idthred: null, idstatus: 3, reason: null, remark: null, create_time: 1, update_time: 1 })
      .execute();

    // Starting the app runs the migration that was left out and seals the existing row with this
    // key.
    const t = await makeApp({ db, dataDir, idNumberKey: key });
    const row = await db.selectFrom('identification').select('id_number').executeTakeFirstOrThrow();
    // Sealed values begin with v1:, which tells them from a number in clear.
    assert.ok(row.id_number?.startsWith('v1:') && !row.id_number.includes(NUMBER));
    assert.equal((await t.app.repos.identifications.findByDoctor(doctor.id))?.iDNumber, NUMBER);
    // Closes the app alone: t.close() would also delete dataDir, and with it the database file
    // that the next start needs.
    await t.app.close();

    // The database now holds a number sealed with the first key. The start must fail, and the
    // error has to name the setting to correct.
    await assert.rejects(makeApp({ db, dataDir, idNumberKey: 'another-clinic-key-entirely' }), /ID_NUMBER_KEY/);
  } finally {
    await db.destroy();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
