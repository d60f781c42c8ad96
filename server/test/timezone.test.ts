// The host runs in another zone than the clinics: every time the service writes as text must
// still be the clinics' own (Asia/Shanghai unless TIME_ZONE says otherwise).
process.env.TZ = 'America/Los_Angeles';

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addDoctor, assertEnvelope, makeApp, post, type TestApp, type TestDoctor } from './helpers';
import type { CureRecord } from '../src/db/repositories/cureRecords';

// 05:45 on 23 December in Shanghai is 13:45 on the 22nd in Los Angeles and 21:45 on the 22nd in UTC.
const MORNING = Date.UTC(2026, 11, 22, 21, 45);

/**
 * One instant as four different answers show it: the first three with date and minute, the case
 * day as a date alone.
 */
interface Answers {
  cure: string;
  question: string;
  answer: string;
  caseDay: string;
}

/**
 * Stores the same instant in a case, a treatment record, a question and an answer, directly
 * through the repositories so that the time can be given. It then reads them back through the
 * endpoints, because the text the service makes of the time is what the tests compare.
 */
async function timesShown(t: TestApp, doctor: TestDoctor): Promise<Answers> {
  const { repos } = t.app;
  const patientid = await repos.patients.create(doctor.id, { name: '时区病人' }, MORNING);
  // The declared result allows more than a number; the cast relies on the patient having just been
  // created for this same doctor.
  const illnessid = (await repos.illnesses.createForOwnPatient(doctor.id, patientid, MORNING)) as number;
  await repos.cureRecords.create(illnessid, doctor.id, { conent: '银质针治疗' }, MORNING);
  const questionid = await repos.questions.create(doctor.id, '清晨提问', null, MORNING);
  await repos.answers.create(questionid, doctor.id, '清晨回答', MORNING);

  const cures = await post<{ cures: CureRecord[] }>(t.app, '/v1/case/curerecord/getList', { illnessid }, doctor);
  assertEnvelope(cures, 200);
  const questions = await post(t.app, '/v1/communication/question/list', { type: 1, currentPage: 1 }, doctor);
  const answers = await post<Array<{ answertime: string }>>(t.app, '/v1/communication/answer/getList', { questionid }, doctor);
  assertEnvelope(answers, 200);
  const cases = await post<Array<{ exa_time: string }>>(t.app, '/v1/case/illness/getList', { patientid }, doctor);
  assertEnvelope(cases, 200);
  // This answer has its list at the top of the body, where the others use obj, hence the cast. The
  // question is looked up by id, and if it is missing the time is left blank, so the comparison
  // fails instead of the lookup throwing.
  const board = (questions.body as unknown as { list: Array<{ id: number; asktime: string }> }).list;
  return {
    cure: cures.body.obj.cures[0].create_time,
    question: board.find((q) => q.id === questionid)?.asktime ?? '',
    answer: answers.body.obj[0].answertime,
    caseDay: cases.body.obj[0].exa_time,
  };
}

describe('local times with the host in Los Angeles', () => {
  let shanghai: TestApp;
  let utc: TestApp;
  before(async () => {
    shanghai = await makeApp();
    // Same process and same host zone as the first app, so a difference between the two can only
    // come from this setting.
    utc = await makeApp({ timeZone: 'UTC' });
  });
  after(async () => {
    await shanghai.close();
    await utc.close();
  });

  test('the host zone is really another one', () => {
    // 21:45 UTC less eight hours is 13:45. If the TZ setting had no effect, on a host already in
    // Shanghai for instance, the tests below could pass while the service used the host's zone.
    assert.equal(new Date(MORNING).getHours(), 13);
  });

  test('treatment records, questions, answers and case days are written in Shanghai time by default', async () => {
    // 21:45 UTC plus eight hours is 05:45 on the next day. The date differs from the host's as
    // well as the hour, so the case day can show a wrong zone even without a time.
    assert.deepEqual(await timesShown(shanghai, await addDoctor(shanghai.app)), {
      cure: '2026-12-23 05:45',
      question: '2026-12-23 05:45',
      answer: '2026-12-23 05:45',
      caseDay: '2026-12-23',
    });
  });

  test('the configured zone is the one used', async () => {
    // UTC and Los Angeles share the date here, so it is the hour, 21:45 and not 13:45, that tells
    // the configured zone from the host's.
    assert.deepEqual(await timesShown(utc, await addDoctor(utc.app)), {
      cure: '2026-12-22 21:45',
      question: '2026-12-22 21:45',
      answer: '2026-12-22 21:45',
      caseDay: '2026-12-22',
    });
  });

  test('a patient\'s age turns on the clinics\' calendar day', async () => {
    // 23 December 2026, 05:45 in Shanghai: a patient born on 23 December 1980 is 46 there (still 45 in Los Angeles).
    const t = await makeApp({ clock: () => MORNING });
    // This app is made inside the test because it needs a fixed clock, so the test has to close it
    // itself, also when a check fails.
    try {
      const doctor = await addDoctor(t.app);
      const patientid = await t.app.repos.patients.create(doctor.id, { name: '生日病人', bidthday: '1980-12-23' }, MORNING);
      const illnessid = (await t.app.repos.illnesses.createForOwnPatient(doctor.id, patientid, MORNING)) as number;
      const report = await post<{ patient: { ext_age: number } }>(t.app, '/v1/case/illness/getIllnessDetail', { illnessid }, doctor);
      assertEnvelope(report, 200);
      // 2026 less 1980 is 46, reached only because the birthday is this very day; counted from the
      // 22nd it would be a year less.
      assert.equal(report.body.obj.patient.ext_age, 46);
    } finally {
      await t.close();
    }
  });
});
