/*
 * Checks that readsByTurn gathers the keys asked in one turn of the event loop into one statement
 * and hands each caller its own row. The first group passes stub readers and a PostgreSQL handle,
 * so it can watch the batches without a database. The second asks the repositories of a real app
 * for several doctors at once and looks for rows given to the wrong one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import type pg from 'pg';
import { readsByTurn } from '../src/db/turnReads';
import { addDoctor, makeApp, type TestApp } from './helpers';

// A PostgreSQL handle that never connects: readsByTurn only asks what kind of database it is.
const postgres = new Kysely<any>({ dialect: new PostgresDialect({ pool: {} as pg.Pool }) });
/**
 * setImmediate fires after the promise callbacks already waiting, so awaiting this leaves the
 * current turn and any batch gathered in it.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('reads asked in one turn', () => {
  test('go as one statement for their distinct keys, and each read gets its own row', async () => {
    const statements: number[][] = [];
    // The first function reads a single key, the second a whole batch. On PostgreSQL even one key
    // must go through the batch, so the first one fails the test if called.
    const read = readsByTurn<number, string>(
      postgres,
      async () => assert.fail('a single read on PostgreSQL'),
      async (keys) => {
        statements.push(keys);
        // Key 3 gets no entry, as a row that does not exist would; its reader must receive
        // undefined rather than an error or a neighbour's row.
        return new Map(keys.filter((key) => key !== 3).map((key) => [key, `row ${key}`]));
      },
    );
    assert.deepEqual(await Promise.all([read(1), read(2), read(2), read(3)]), ['row 1', 'row 2', 'row 2', undefined]);
    // Four reads, three keys: the repeated 2 is sent once, and both of its callers are answered
    // from that one row.
    assert.deepEqual(statements, [[1, 2, 3]]);
  });

  test('are never answered from an earlier turn: a read asked after a write sees it', async () => {
    const stored = new Map([[1, 'before']]);
    // The batch looks into `stored` when it runs, so a value remembered from the first read would
    // show up as 'before' in the second.
    const read = readsByTurn<number, string>(postgres, async () => undefined, async (keys) => new Map(keys.map((key) => [key, stored.get(key)!])));
    assert.equal(await read(1), 'before');
    stored.set(1, 'after');
    assert.equal(await read(1), 'after');
  });

  test('a failed statement fails every read of its turn, and the next turn reads again', async () => {
    let fail = true;
    const read = readsByTurn<number, string>(postgres, async () => undefined, async (keys) => {
      if (fail) throw new Error('connection lost');
      return new Map(keys.map((key) => [key, 'ok']));
    });
    // allSettled, since Promise.all would reject on the first failure and leave the outcome of the
    // second read unseen.
    const failed = await Promise.allSettled([read(1), read(2)]);
    assert.deepEqual(failed.map((r) => r.status), ['rejected', 'rejected']);
    fail = false;
    // The new read must start a batch of its own instead of joining the failed one.
    await nextTurn();
    assert.equal(await read(1), 'ok');
  });
});

// The statements themselves, on the tests' database; on SQLite each read runs alone.
describe('versions and identifications read for several doctors at once', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('each doctor gets their own', async () => {
    const approved = await addDoctor(t.app, { idstatus: 1 });
    const refused = await addDoctor(t.app, { idstatus: 2 });
    const none = await addDoctor(t.app);
    const { repos } = t.app;
    const now = Date.now();
    // Two patients for one doctor, one for the next and none for the third, so that their versions
    // can be told apart; the check on `alone` below makes sure they can.
    await repos.patients.create(approved.id, { name: '甲' }, now);
    await repos.patients.create(approved.id, { name: '乙' }, now);
    // Versions are times on PostgreSQL: another millisecond, so that a mix-up shows.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await repos.patients.create(refused.id, { name: '丙' }, now);
    const alone = await Promise.all([approved, refused, none].map((d) => repos.patients.archiveVersion(d.id)));
    assert.ok(alone[0] !== alone[1] && alone[2] === 0, String(alone));

    // Includes a doctor asked for twice and an id that no doctor has: the repeat must get the same
    // answer again, the unknown id null or version 0.
    const doctors = [approved, refused, none, approved, 999_999];
    // Both kinds of read are started before anything is awaited, so they share a turn and must not
    // mix their keys or rows.
    const [identifications, versions] = await Promise.all([
      Promise.all(doctors.map((d) => repos.identifications.findByDoctor(typeof d === 'number' ? d : d.id))),
      Promise.all(doctors.map((d) => repos.patients.archiveVersion(typeof d === 'number' ? d : d.id))),
    ]);
    assert.deepEqual(identifications.map((r) => r?.idstatus ?? null), [1, 2, null, 1, null]);
    // The owner is compared as well as the status, which shows directly whose row each caller was
    // given.
    assert.deepEqual(identifications.map((r) => r?.doctorid ?? null), [approved.id, refused.id, null, approved.id, null]);
    assert.deepEqual(versions, [...alone, alone[0], 0]);

    const patientid = await repos.patients.create(none.id, { name: '丁' }, now);
    const [first, second] = await Promise.all([
      repos.illnesses.createForOwnPatient(none.id, patientid, now),
      repos.illnesses.createForOwnPatient(none.id, patientid, now),
    ]);
    // Both cases belong to the same doctor, and the last id has no case: it must come back empty
    // without disturbing the other two.
    const reports = await Promise.all([first!, second!, 999_999].map((id) => repos.reports.reportVersion(id)));
    assert.deepEqual(reports.map((r) => r?.doctorid ?? null), [none.id, none.id, null]);
  });
});
