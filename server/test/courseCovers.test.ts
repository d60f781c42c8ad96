/*
 * Checks the cover pictures of the seeded courses, first as the seed wrote them and then after a
 * migration is run again over rows changed by hand. Both tests share one app and database. The
 * second takes its reference from the current rows before it changes them, so it must start from
 * untouched seed data, and it leaves one foreign address behind.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/migrations';
import { makeApp, type TestApp } from './helpers';

const MEDIA = path.resolve(__dirname, '../src/seed/media');

describe('course covers', () => {
  let t: TestApp;
  const covers = async () => t.app.db.selectFrom('course').select(['name', 'picurl']).orderBy('sort').execute();

  before(async () => {
    t = await makeApp({ seed: { demoPassword: 'cover-demo-1' } });
  });
  after(() => t.close());

  test('every seeded course has a cover of its own, drawn for it', async () => {
    const rows = await covers();
    assert.ok(rows.length > 20);
    const files = rows.map((r) => r.picurl.replace(/^media\//, ''));
    assert.equal(new Set(files).size, rows.length, 'no two courses share a cover');
    for (const file of files) {
      assert.match(file, /^course-[a-z-]+\.jpg$/);
      const bytes = fs.readFileSync(path.join(MEDIA, file));
      // FF D8 FF are the opening bytes of a JPEG, so a renamed file of another kind fails.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xff, 0xd8, 0xff], `${file} is a JPEG`);
    }
    const cover = new Map(rows.map((r) => [r.name, r.picurl]));
    assert.equal(cover.get('膝关节周围压痛点检查'), 'media/course-knee.jpg');
    assert.equal(cover.get('踝部及足跟痛的软组织因素'), 'media/course-heel.jpg');
  });

  test('a database seeded with the old covers gets the drawn ones; a cover an operator chose stays', async () => {
    const fresh = new Map((await covers()).map((r) => [r.name, r.picurl]));
    const db = t.app.db;
    // Two rows get pictures the migration should replace, the third an outside address it should
    // leave alone.
    await db.updateTable('course').set({ picurl: 'media/course-palpation.jpg' }).where('name', '=', '膝关节周围压痛点检查').execute();
    await db.updateTable('course').set({ picurl: 'media/course-lumbar.jpg' }).where('name', '=', '踝部及足跟痛的软组织因素').execute();
    await db.updateTable('course').set({ picurl: 'https://clinic.example/own.jpg' }).where('name', '=', '病史采集的七个部分').execute();
    // Kysely records finished migrations by name in this table. Without its row, the migration
    // counts as pending and runs again below.
    await sql`DELETE FROM kysely_migration WHERE name = '0030_course_covers'`.execute(db);

    await migrateToLatest(db);

    const now = new Map((await covers()).map((r) => [r.name, r.picurl]));
    assert.equal(now.get('膝关节周围压痛点检查'), 'media/course-knee.jpg');
    assert.equal(now.get('踝部及足跟痛的软组织因素'), 'media/course-heel.jpg');
    assert.equal(now.get('病史采集的七个部分'), 'https://clinic.example/own.jpg');
    for (const [name, picurl] of fresh) if (name !== '病史采集的七个部分') assert.equal(now.get(name), picurl, name);
  });
});
